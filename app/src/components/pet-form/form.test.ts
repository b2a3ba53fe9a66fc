/*
 * Exercises the pet form's save checks and its conversions between typed text and stored fields.
 * The checks start from a form that passes, with one or more fields spoiled, so the notice
 * returned shows which check stopped the save. The conversion cases go both ways: kilograms typed
 * become grams sent, and a stored record becomes a form again.
 */
import { describe, expect, it } from 'vitest'
import type { PetRecord } from '@zibeto/contract'
import { checkForm, emptyForm, formOf, petFieldsOf, type PetForm } from './form'

/**
 * Must pass the checks in both modes, because each case relies on its own change being the only
 * reason to stop. The weight of 4.5 stays under the 20 kg warning limit.
 */
const filled = (changes: Partial<PetForm> = {}): PetForm => ({
  imgSrc: { finished: true, imgUrl: 'a.jpg', mediaUrl: 'http://x/a.jpg' },
  name: '豆包',
  breed: '1',
  sex: '2',
  birthDay: '2024-01-01',
  homeTime: '2024-02-01',
  weight: '4.5',
  status: '0',
  isMarry: '1',
  ...changes,
})

describe('the pet form checks, in order', () => {
  it('names only the name when nothing is filled in', () => {
    expect(checkForm(emptyForm(), 'create')).toEqual({ stop: '模特名字不能为空' })
    expect(checkForm(emptyForm(), 'update')).toEqual({ stop: '昵称不能为空' })
  })

  it.each([
    [{ imgSrc: { finished: true } }, '请上传头像'],
    [{ imgSrc: { finished: false, imgUrl: 'blob:1' } }, '请上传头像'],
    [{ imgSrc: { finished: false, imgUrl: 'blob:1', mediaUrl: 'http://x/a.jpg' } }, '头像上传中'],
    [{ breed: '' }, '请选择类型'],
    [{ sex: '' }, '请选择性别'],
    [{ birthDay: '选择生日' }, '请选择生日'],
    [{ homeTime: '选择喜欢时间' }, '请选择喜欢时间'],
    [{ weight: '' }, '请输入体重'],
    [{ status: '' }, '请选择婚姻状态'],
    [{ isMarry: '' }, '请选择相亲意愿'],
  ] as [Partial<PetForm>, string][])('%o stops with %s', (change, notice) => {
    // The photo rows depend on order: a missing mediaUrl is tested before finished, so an
    // unfinished photo without an address asks for an upload instead of reporting one in progress.
    expect(checkForm(filled(change), 'create')).toEqual({ stop: notice })
  })

  it('the first failing check wins over later ones', () => {
    // Sex, weight and isMarry all fail here; sex is checked first, so only its notice comes back.
    expect(checkForm(filled({ sex: '', weight: '', isMarry: '' }), 'create')).toEqual({
      stop: '请选择性别',
    })
  })

  it('warns about 25 kg in the update form only, and saves', () => {
    expect(checkForm(filled({ weight: '25' }), 'update')).toEqual({
      stop: null,
      warning: '体重超标啦！',
    })
    expect(checkForm(filled({ weight: '25' }), 'create')).toEqual({ stop: null, warning: null })
    // a later failing check replaces the warning
    expect(checkForm(filled({ weight: '25', status: '' }), 'update')).toEqual({
      stop: '请选择婚姻状态',
    })
  })
})

describe('the fields sent and loaded', () => {
  it('sends typed kilograms as whole grams', () => {
    expect(petFieldsOf(filled({ weight: '4.5' })).weight).toBe(4500)
    expect(petFieldsOf(filled({ weight: '1.1' })).weight).toBe(1100)
    // An exact match, so a field added to or dropped from the result fails here.
    expect(petFieldsOf(filled())).toEqual({
      avatarUrl: 'http://x/a.jpg',
      petName: '豆包',
      petType: '1',
      birthDate: '2024-01-01',
      sex: '2',
      homeDate: '2024-02-01',
      weight: 4500,
      isSterilization: '0',
      isMarried: '1',
    })
  })

  it('shows a stored 4500 g as 4.5 and keeps the stored photo', () => {
    const form = formOf({
      avatarUrl: 'http://x/p.jpg',
      petName: '团子',
      petType: '2',
      sex: '1',
      birthDate: '2023-01-01',
      homeDate: '2023-03-01',
      weight: 4500,
      isSterilization: '2',
      isMarried: '2',
    } as PetRecord)
    expect(form.weight).toBe('4.5')
    expect(form.imgSrc).toEqual({
      finished: true,
      imgUrl: 'http://x/p.jpg',
      mediaUrl: 'http://x/p.jpg',
    })
    // The stored address must survive loading and saving untouched, since an edit that leaves the
    // photo alone sends it back.
    expect(petFieldsOf(form).avatarUrl).toBe('http://x/p.jpg')
  })
})
