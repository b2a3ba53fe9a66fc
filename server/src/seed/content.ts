/** The texts of the demo community: people, pets, posts, topics, articles, gifts and rules. */

export interface DemoUser {
  /**
   * Written to both login_mobile and mobile, so it must differ from the other entries and from the
   * crowd's generated numbers, which start with 1370000.
   */
  mobile: string
  userName: string
  sex: '1' | '2'
  /**
   * May be empty, as for the fifth member; the seed stores the text as it stands.
   */
  profiles: string
  approve: '0' | '1'
}

/** The first user is the well-established demo account that may publish at once. */
export const USERS: readonly DemoUser[] = [
  {
    mobile: '13800138000',
    userName: '橘子汽水',
    sex: '2',
    profiles: '三只猫的铲屎官，每天都在吸猫',
    approve: '1',
  },
  {
    mobile: '13800138001',
    userName: '猫咪研究所',
    sex: '1',
    profiles: '认真研究猫咪的一切',
    approve: '1',
  },
  {
    mobile: '13800138002',
    userName: '奶盖不加糖',
    sex: '2',
    profiles: '布偶猫奶盖的日常',
    approve: '0',
  },
  {
    mobile: '13800138003',
    userName: '煤球他爸',
    sex: '1',
    profiles: '黑猫煤球，夜里只看得见眼睛',
    approve: '0',
  },
  { mobile: '13800138004', userName: '小鱼干', sex: '2', profiles: '', approve: '0' },
  {
    mobile: '13800138005',
    userName: '喵星人观察员',
    sex: '1',
    profiles: '记录城市里的流浪猫',
    approve: '1',
  },
  {
    mobile: '13800138006',
    userName: '团子妈妈',
    sex: '2',
    profiles: '英短团子，胖得很可爱',
    approve: '0',
  },
  { mobile: '13800138007', userName: '阿狸', sex: '2', profiles: '狸花猫是最好的猫', approve: '0' },
  {
    mobile: '13800138008',
    userName: '大橘为重',
    sex: '1',
    profiles: '十只橘猫九只胖',
    approve: '0',
  },
  {
    mobile: '13800138009',
    userName: '豆豆',
    sex: '2',
    profiles: '暹罗豆豆的话痨日记',
    approve: '0',
  },
  {
    mobile: '13800138010',
    userName: '猫草种植户',
    sex: '1',
    profiles: '给猫种草，也给自己种草',
    approve: '0',
  },
  { mobile: '13800138011', userName: '咪咪酱', sex: '2', profiles: '', approve: '0' },
]

/**
 * One pet before it has a database id. Its position in PETS picks its avatar picture and its
 * creation day.
 */
export interface DemoPet {
  /**
   * Zero-based position in USERS, not a database id; the seed turns it into one after the members
   * are inserted. Owner 6, for example, has both 团子 and 汤圆. It must stay below USERS.length,
   * because the lookup casts its result and does not check it.
   */
  owner: number
  petName: string
  petType: '1' | '2'
  sex: '1' | '2'
  /**
   * Written as YYYY-MM-DD, like homeDate, and in the entries below it is earlier than homeDate.
   */
  birthDate: string
  homeDate: string
  /**
   * Whole grams: 6200 stands for a cat of 6.2 kg.
   */
  weight: number
  isSterilization: '0' | '1' | '2'
  isMarried: '1' | '2'
}

/**
 * Each member owns at least one pet, so every demo post finds a pet of its author to name. Adding
 * or removing an entry also changes how many random numbers the pictures use up, which shifts the
 * choices made later in the seed.
 */
export const PETS: readonly DemoPet[] = [
  {
    owner: 0,
    petName: '橘座',
    petType: '1',
    sex: '1',
    birthDate: '2021-04-12',
    homeDate: '2021-06-20',
    weight: 6200,
    isSterilization: '1',
    isMarried: '2',
  },
  {
    owner: 0,
    petName: '汽水',
    petType: '2',
    sex: '2',
    birthDate: '2022-09-01',
    homeDate: '2022-11-11',
    weight: 4100,
    isSterilization: '0',
    isMarried: '1',
  },
  {
    owner: 0,
    petName: '布丁',
    petType: '1',
    sex: '2',
    birthDate: '2023-05-20',
    homeDate: '2023-08-01',
    weight: 3500,
    isSterilization: '2',
    isMarried: '2',
  },
  {
    owner: 1,
    petName: '博士',
    petType: '2',
    sex: '1',
    birthDate: '2019-02-14',
    homeDate: '2019-04-01',
    weight: 5400,
    isSterilization: '1',
    isMarried: '2',
  },
  {
    owner: 2,
    petName: '奶盖',
    petType: '1',
    sex: '2',
    birthDate: '2022-01-08',
    homeDate: '2022-03-15',
    weight: 4800,
    isSterilization: '0',
    isMarried: '1',
  },
  {
    owner: 3,
    petName: '煤球',
    petType: '2',
    sex: '1',
    birthDate: '2020-10-31',
    homeDate: '2021-01-01',
    weight: 5000,
    isSterilization: '1',
    isMarried: '2',
  },
  {
    owner: 4,
    petName: '小鱼',
    petType: '1',
    sex: '2',
    birthDate: '2023-03-03',
    homeDate: '2023-05-05',
    weight: 3200,
    isSterilization: '0',
    isMarried: '2',
  },
  {
    owner: 5,
    petName: '街角',
    petType: '2',
    sex: '1',
    birthDate: '2020-07-07',
    homeDate: '2024-02-02',
    weight: 4300,
    isSterilization: '2',
    isMarried: '2',
  },
  {
    owner: 6,
    petName: '团子',
    petType: '1',
    sex: '1',
    birthDate: '2021-12-25',
    homeDate: '2022-02-14',
    weight: 7100,
    isSterilization: '1',
    isMarried: '2',
  },
  {
    owner: 6,
    petName: '汤圆',
    petType: '1',
    sex: '2',
    birthDate: '2023-01-22',
    homeDate: '2023-04-01',
    weight: 3900,
    isSterilization: '0',
    isMarried: '1',
  },
  {
    owner: 7,
    petName: '狸狸',
    petType: '2',
    sex: '2',
    birthDate: '2022-06-18',
    homeDate: '2022-08-08',
    weight: 4000,
    isSterilization: '1',
    isMarried: '2',
  },
  {
    owner: 8,
    petName: '大橘',
    petType: '1',
    sex: '1',
    birthDate: '2018-08-08',
    homeDate: '2018-10-01',
    weight: 8300,
    isSterilization: '1',
    isMarried: '2',
  },
  {
    owner: 9,
    petName: '豆豆',
    petType: '2',
    sex: '2',
    birthDate: '2021-11-11',
    homeDate: '2022-01-20',
    weight: 3600,
    isSterilization: '0',
    isMarried: '1',
  },
  {
    owner: 10,
    petName: '草草',
    petType: '1',
    sex: '1',
    birthDate: '2022-04-04',
    homeDate: '2022-05-01',
    weight: 4500,
    isSterilization: '2',
    isMarried: '2',
  },
  {
    owner: 11,
    petName: '咪咪',
    petType: '2',
    sex: '2',
    birthDate: '2023-07-15',
    homeDate: '2023-09-09',
    weight: 3000,
    isSterilization: '0',
    isMarried: '1',
  },
]

/**
 * The position of a topic decides its cover, its creation day and how many members it gets, so
 * reordering the list changes all three.
 */
export const TOPICS: readonly { topicName: string; brief: string }[] = [
  { topicName: '晒猫大赛', brief: '把你家主子最美的一面晒出来' },
  { topicName: '橘猫联盟', brief: '十只橘猫九只胖，还有一只压塌炕' },
  { topicName: '猫咪睡姿大赏', brief: '猫咪的睡姿，永远超出你的想象' },
  { topicName: '新手铲屎官', brief: '第一次养猫？这里有你要的一切经验' },
  { topicName: '流浪猫救助', brief: '每一只流浪猫都值得一个家' },
  { topicName: '猫咪美食', brief: '自制猫饭、零食测评与喂养心得' },
  { topicName: '黑猫警长', brief: '黑猫不是不吉利，是神秘又可爱' },
  { topicName: '猫咪玩具', brief: '逗猫棒、猫爬架和纸箱的快乐' },
]

/** Post texts; "{pet}" is replaced by the pet's name. */
export const POST_TEXTS: readonly string[] = [
  '{pet}今天又霸占了我的键盘，工作是不可能工作了',
  '阳光正好，{pet}在窗台上晒了一下午的太阳',
  '给{pet}买了新的猫爬架，结果它最喜欢的还是快递箱',
  '早上六点准时踩脸叫醒服务，{pet}从不迟到',
  '{pet}第一次洗澡，全程委屈巴巴',
  '这个睡姿是认真的吗？{pet}你的骨头呢',
  '谁能拒绝一只会握手的{pet}呢',
  '{pet}盯着窗外的小鸟看了一个小时，发出了咔咔声',
  '今天带{pet}去打疫苗，医生夸它是最乖的小朋友',
  '自制了鸡胸肉猫饭，{pet}吃得光盘了',
  '下雨天，{pet}和我一起窝在沙发上听雨',
  '{pet}把逗猫棒叼回来放在我脚边，意思是还要玩',
  '铲屎官的日常：被{pet}的呼噜声治愈',
  '{pet}学会了自己开柜门，零食都藏不住了',
  '新买的猫抓板，{pet}表示很满意',
  '周末大扫除，{pet}负责监工',
  '{pet}的肉垫是粉色的，每天都要捏一捏',
  '偷偷拍下{pet}打哈欠的瞬间',
  '{pet}在纸箱里待了一整天，谁也叫不出来',
  '今天的{pet}也是一只努力干饭的猫',
]

/**
 * Used instead of POST_TEXTS for the posts that carry a video, with "{pet}" replaced in the same
 * way. Texts are drawn with repetition, so the list may be shorter than the number of videos.
 */
export const VIDEO_TEXTS: readonly string[] = [
  '{pet}追尾巴追了三圈，笑死我了',
  '录下了{pet}伸懒腰的全过程',
  '{pet}听到罐头声音的反应',
]

/**
 * Top-level comments under both posts and articles draw from this list, so a text has to suit
 * either. Nothing is replaced in them: "{pet}" would show up literally.
 */
export const COMMENTS: readonly string[] = [
  '太可爱了吧！',
  '这个眼神绝了',
  '想rua',
  '我家的也是这样，哈哈哈',
  '好有灵气的小猫咪',
  '这是什么品种呀？',
  '胖得好可爱',
  '羡慕，我也想养一只',
  '睡姿满分',
  '今天也被治愈了',
]

/**
 * Serves the owner's reply as well as the commenter's answer to that reply, so each text should
 * make sense from both sides.
 */
export const REPLIES: readonly string[] = [
  '谢谢喜欢～',
  '是的呢',
  '哈哈哈同款',
  '它平时更皮',
  '欢迎常来看它',
]

/**
 * Source of one article row. The optional fields become null for slug and an empty string for
 * author and sourceUrl when they are left out.
 */
export interface DemoArticle {
  /**
   * Zero-based position in USERS, as in DemoPet. It is also used to keep the owner from being
   * picked as a commenter on the article.
   */
  owner: number
  slug?: string
  title: string
  summary: string
  /**
   * Each entry becomes one HTML paragraph without escaping, so a literal < or & must already be
   * written as HTML. The first one stands above the article's picture and the rest below it.
   */
  paragraphs: readonly string[]
  author?: string
  sourceUrl?: string
}

/**
 * The membership page has to stay first: the columns leave out position 0 and the third banner
 * links to position 1. The position also sets the age, i * 5 + 2 days, so the eight entries are 2
 * to 37 days old.
 */
export const ARTICLES: readonly DemoArticle[] = [
  {
    owner: 1,
    slug: 'openId',
    title: '开通会员，永久免费',
    summary: 'Zibeto会员可以享受专属个人首页、私密社区和更多权益',
    paragraphs: [
      'Zibeto会员完全免费：登录即可开通，永久有效。',
      '会员可以定制个人首页，展示你和主子的每一个精彩瞬间。',
      '加入私密社区，和志同道合的铲屎官们交流养猫心得。',
    ],
  },
  {
    owner: 1,
    title: '新手养猫必备清单',
    summary: '第一次养猫，这些东西一定要提前准备好',
    paragraphs: [
      '猫砂盆和猫砂：建议选择大一点的猫砂盆，猫砂可以先从膨润土开始尝试。',
      '猫粮和饮水：选择适合猫咪年龄的猫粮，准备一个流动饮水机鼓励猫咪多喝水。',
      '猫抓板：保护你的沙发，从准备一块猫抓板开始。',
    ],
  },
  {
    owner: 5,
    title: '如何帮助身边的流浪猫',
    summary: '科学救助，量力而行，给流浪猫一个更好的未来',
    paragraphs: [
      '遇到流浪猫时，先观察它的健康状况，不要贸然伸手。',
      '可以联系当地的救助组织，参与捕捉、绝育、放归的项目。',
      '如果决定领养，记得先带它去医院做全面体检。',
    ],
  },
  {
    owner: 0,
    title: '我家三只猫的作息表',
    summary: '三只猫，三种性格，一份作息表',
    paragraphs: [
      '橘座是早起派，六点准时开始巡视领地。',
      '汽水是夜猫子，凌晨两点的跑酷从不缺席。',
      '布丁最佛系，一天要睡十八个小时。',
    ],
  },
  {
    owner: 2,
    title: '布偶猫的毛发护理',
    summary: '长毛猫的梳毛、洗澡与换毛季',
    paragraphs: [
      '布偶猫每天都需要梳毛，先用排梳再用针梳。',
      '换毛季可以适当增加梳毛次数，减少毛球症的风险。',
      '洗澡不需要太频繁，两到三个月一次即可。',
    ],
  },
  {
    owner: 8,
    title: '橘猫减肥计划',
    summary: '定时定量，加上每天十五分钟的游戏',
    paragraphs: [
      '先称体重，咨询医生给出合理的目标。',
      '改为定时定量喂食，零食减半。',
      '每天陪猫玩十五分钟逗猫棒，是最好的运动。',
    ],
    author: '宠物营养师小林',
    sourceUrl: 'https://example.com/cat-diet',
  },
  {
    owner: 9,
    title: '暹罗猫为什么这么话痨',
    summary: '听懂猫咪的叫声，和它好好聊天',
    paragraphs: [
      '暹罗猫天生爱表达，叫声也更加多变。',
      '短促的叫声通常是打招呼，拖长的叫声可能是在要东西。',
      '多回应它，它会更愿意和你交流。',
    ],
  },
  {
    owner: 6,
    title: '给猫咪做一顿生日大餐',
    summary: '简单又安全的猫咪生日蛋糕做法',
    paragraphs: [
      '准备鸡胸肉、南瓜和少量猫粮。',
      '鸡胸肉煮熟撕碎，南瓜蒸熟压成泥。',
      '分层装进小碗里，再点缀几颗猫粮，完成！',
    ],
  },
]

/**
 * The author is drawn at random among the members. Only the entries at even positions show their
 * picture, and each entry is one day older than the one before it.
 */
export const QUESTIONS: readonly { title: string; replyContent: string }[] = [
  { title: '猫咪不爱喝水怎么办？', replyContent: '试试流动饮水机，或者在湿粮里加一点水。' },
  {
    title: '第一次养猫选什么品种好？',
    replyContent: '性格比品种更重要，领养代替购买也是很好的选择。',
  },
  { title: '猫咪半夜跑酷正常吗？', replyContent: '很正常，睡前陪它玩一会儿可以消耗精力。' },
  { title: '多大的小猫可以绝育？', replyContent: '一般建议在五到六个月左右，具体听医生的。' },
]

/**
 * The list order becomes the display order through sort_no, and each position pairs the gift with
 * its generated picture.
 */
export const GIFTS: readonly {
  goodsName: string
  /**
   * Price in coins of 1000 grams, by the rule page below. The first gift costs 5, which is why the
   * demo account's past exchange of it is logged as 5000 grams.
   */
  canNumber: number
  maxCount: number
  /**
   * Exchanges made so far, never above maxCount in this list. The third gift has 80 of 80, which
   * gives the demo one gift that has reached its limit.
   */
  exchangeCount: number
}[] = [
  { goodsName: '猫咪冻干零食', canNumber: 5, maxCount: 200, exchangeCount: 36 },
  { goodsName: '逗猫棒套装', canNumber: 8, maxCount: 100, exchangeCount: 58 },
  { goodsName: '瓦楞纸猫抓板', canNumber: 12, maxCount: 80, exchangeCount: 80 },
  { goodsName: '猫咪主题帆布袋', canNumber: 15, maxCount: 50, exchangeCount: 12 },
  { goodsName: '自动饮水机', canNumber: 60, maxCount: 20, exchangeCount: 3 },
  { goodsName: '豪华猫爬架', canNumber: 120, maxCount: 5, exchangeCount: 1 },
]

/** The page that the gift screen links to (the rules of coins). */
export const COIN_RULE = {
  id: '123456789',
  title: 'Zibeto币规则',
  content: [
    '<h3>什么是Zibeto币</h3>',
    '<p>Zibeto币是社区的积分。每积累 1000 克猫粮，就是 1 个Zibeto币；你的克数同时也是你的魅力值。</p>',
    '<h3>怎样获得</h3>',
    '<ul>',
    '<li>每日签到：每天一次，奖励 50 克。</li>',
    '<li>为模特助力：每次助力，模特获得猫粮，你获得魅力值。</li>',
    '<li>发布优质动态和文章，获得更多关注与助力。</li>',
    '</ul>',
    '<h3>怎样使用</h3>',
    '<p>Zibeto币可以在礼品兑换页面兑换礼品，礼品数量有限，兑完即止。</p>',
  ].join(''),
}

/**
 * Every member and every crowd account gets each of these. The age is 10 - i * 3 days, so the
 * three are 10, 7 and 4 days old. A fourth would be 1 day old, and a fifth would land 2 days in
 * the future.
 */
export const NOTICES: readonly string[] = [
  '欢迎来到Zibeto！完善资料并添加你的第一只模特吧',
  '每日签到可获得 50 克猫粮，别忘了哦',
  '礼品兑换上新啦，快去看看吧',
]
