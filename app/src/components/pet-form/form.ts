/**
 * The pet archive form shared by the create and the update screen: its chips,
 * its checks in their order, and the fields it sends.
 */
import type { PetFields, PetRecord } from '@zibeto/contract'
import type { SelectOption } from '@/components/select-card'

export const breedList: SelectOption[] = [
  { label: '时装模特', value: '1' },
  { label: '平面模特', value: '2' },
]
export const sexList: SelectOption[] = [
  { label: '男', value: '1' },
  { label: '女', value: '2' },
]
export const statusList: SelectOption[] = [
  { label: '未婚', value: '0' },
  { label: '已婚', value: '1' },
  { label: '不清楚', value: '2' },
]
export const isMarryList: SelectOption[] = [
  { label: '有', value: '1' },
  { label: '无', value: '2' },
]

/** the texts the date fields show while no date is chosen */
export const NO_BIRTHDAY = '选择生日'
export const NO_HOME_TIME = '选择喜欢时间'
/** a weight above this (kg) earns the update form's warning, which does not stop the save */
export const HEAVY_KG = 20
export const OVERWEIGHT_NOTICE = '体重超标啦！'

/** The photo of the form: a local picture while it uploads, its public address once done. */
export interface PetPhoto {
  imgUrl?: string
  finished: boolean
  percent?: number
  mediaUrl?: string
  smallUrl?: string
  file?: unknown
  width?: number
  height?: number
}

export interface PetForm {
  imgSrc: PetPhoto
  name: string
  breed: string
  sex: string
  birthDay: string
  homeTime: string
  /** kilograms as typed */
  weight: string
  status: string
  isMarry: string
}

export const emptyForm = (): PetForm => ({
  imgSrc: { finished: true },
  name: '',
  breed: '',
  sex: '',
  birthDay: NO_BIRTHDAY,
  homeTime: NO_HOME_TIME,
  weight: '',
  status: '',
  isMarry: '',
})

export type FormMode = 'create' | 'update'

/**
 * The checks on save, in order: the first that fails names its notice and stops
 * the save. The update form warns about a heavy weight without stopping; a later
 * failing check replaces that warning.
 */
export function checkForm(
  form: PetForm,
  mode: FormMode,
): { stop: string } | { stop: null; warning: string | null } {
  const stop = (notice: string) => ({ stop: notice })
  if (form.name === '') return stop(mode === 'create' ? '模特名字不能为空' : '昵称不能为空')
  if (!form.imgSrc.mediaUrl) return stop('请上传头像')
  if (!form.imgSrc.finished) return stop('头像上传中')
  if (form.breed === '') return stop('请选择类型')
  if (form.sex === '') return stop('请选择性别')
  if (form.birthDay === NO_BIRTHDAY) return stop('请选择生日')
  if (form.homeTime === NO_HOME_TIME) return stop('请选择喜欢时间')
  if (form.weight === '') return stop('请输入体重')
  if (form.status === '') return stop('请选择婚姻状态')
  if (form.isMarry === '') return stop('请选择相亲意愿')
  const warning = mode === 'update' && Number(form.weight) > HEAVY_KG ? OVERWEIGHT_NOTICE : null
  return { stop: null, warning }
}

/** The nine fields sent; kilograms become whole grams (4.5 → 4500, 1.1 → 1100). */
export function petFieldsOf(form: PetForm): PetFields {
  return {
    avatarUrl: form.imgSrc.mediaUrl ?? '',
    petName: form.name,
    petType: form.breed as PetFields['petType'],
    birthDate: form.birthDay,
    sex: form.sex as PetFields['sex'],
    homeDate: form.homeTime,
    weight: Math.round(Number(form.weight) * 1000),
    isSterilization: form.status as PetFields['isSterilization'],
    isMarried: form.isMarry as PetFields['isMarried'],
  }
}

/** The form filled from a stored pet; its photo finished, shown and sent as stored. */
export function formOf(pet: PetRecord): PetForm {
  return {
    imgSrc: { finished: true, imgUrl: pet.avatarUrl, mediaUrl: pet.avatarUrl },
    name: pet.petName,
    breed: pet.petType,
    sex: pet.sex,
    birthDay: pet.birthDate || NO_BIRTHDAY,
    homeTime: pet.homeDate || NO_HOME_TIME,
    weight: String(pet.weight / 1000),
    status: pet.isSterilization,
    isMarry: pet.isMarried,
  }
}
