/** The sample content of the question pages (the feature is laid out, not yet served). */
export const DISCUSSIONS = [
  {
    label: '有奖问答',
    title: '猫咪第一次到家，前三天应该注意什么？',
    userName: '橘子汽水',
  },
  {
    label: '正在热议',
    title: '自制猫饭和成品猫粮，你家主子更爱哪个？',
    userName: '布丁妈妈',
  },
] as const

export const QUESTION = {
  timeLeft: '还剩2天08小时',
  title: '新手养猫，怎样判断猫咪是不是吃饱了？',
  text: '家里的英短三个月大，每次放粮都吃得干干净净，还总在饭盆边叫，不知道是没吃饱还是习惯性讨食，求有经验的铲屎官指点。',
  answerCount: 128,
}

export const ANSWERS = [
  {
    userName: '喵星观察员',
    text: '三个月的小猫正在长身体，少食多餐最合适：一天四到五顿，按体重算好每天的总量再分开喂。吃完还叫不一定是饿，可能是想要陪伴，可以吃完陪它玩十分钟再看看。',
    praiseCount: 236,
  },
  {
    userName: '豆豆的铲屎官',
    text: '摸一摸肚子和脊背：肋骨能摸到但看不出来就正好。每周同一时间称一次体重，稳步增长就说明吃够了，别因为它叫就一直加粮，容易吃撑吐。',
    praiseCount: 87,
  },
] as const
