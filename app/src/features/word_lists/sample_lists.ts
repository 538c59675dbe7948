/** Real lists for the word list tests and the paste benchmark; the app itself never imports this. */

/** Forty words of a grade-2 语文 book (统编版二年级上册), with the book's tone-marked pinyin. */
export const GRADE2_CHINESE: readonly (readonly [string, string])[] = [
  ['秋天', 'qiū tiān'],
  ['树叶', 'shù yè'],
  ['脑袋', 'nǎo dai'],
  ['灰色', 'huī sè'],
  ['披着', 'pī zhe'],
  ['哪里', 'nǎ lǐ'],
  ['捕食', 'bǔ shí'],
  ['孩子', 'hái zi'],
  ['已经', 'yǐ jīng'],
  ['皮肤', 'pí fū'],
  ['顶破', 'dǐng pò'],
  ['打开', 'dǎ kāi'],
  ['植物', 'zhí wù'],
  ['如果', 'rú guǒ'],
  ['办法', 'bàn fǎ'],
  ['娃娃', 'wá wa'],
  ['知识', 'zhī shi'],
  ['仔细', 'zǐ xì'],
  ['坐井观天', 'zuò jǐng guān tiān'],
  ['沿着', 'yán zhe'],
  ['回答', 'huí dá'],
  ['口渴', 'kǒu kě'],
  ['喝水', 'hē shuǐ'],
  ['大话', 'dà huà'],
  ['还有', 'hái yǒu'],
  ['笑话', 'xiào hua'],
  ['朋友', 'péng you'],
  ['井沿', 'jǐng yán'],
  ['弄错', 'nòng cuò'],
  ['相信', 'xiāng xìn'],
  ['葡萄', 'pú tao'],
  ['山坡', 'shān pō'],
  ['梨树', 'lí shù'],
  ['金红', 'jīn hóng'],
  ['枫树', 'fēng shù'],
  ['秋风', 'qiū fēng'],
  ['邮票', 'yóu piào'],
  ['尾巴', 'wěi ba'],
  ['银行', 'yín háng'],
  ['海洋', 'hǎi yáng'],
];

/** Forty words of a grade-3 English book (人教版 PEP 三年级上册) with their meanings. */
export const GRADE3_ENGLISH: readonly (readonly [string, string])[] = [
  ['ruler', '尺子'],
  ['pencil', '铅笔'],
  ['eraser', '橡皮'],
  ['crayon', '蜡笔'],
  ['bag', '书包'],
  ['pen', '钢笔'],
  ['pencil box', '铅笔盒'],
  ['book', '书'],
  ['red', '红色'],
  ['green', '绿色'],
  ['yellow', '黄色'],
  ['blue', '蓝色'],
  ['black', '黑色'],
  ['brown', '棕色'],
  ['white', '白色'],
  ['orange', '橙色'],
  ['face', '脸'],
  ['ear', '耳朵'],
  ['eye', '眼睛'],
  ['nose', '鼻子'],
  ['mouth', '嘴'],
  ['arm', '胳膊'],
  ['hand', '手'],
  ['head', '头'],
  ['body', '身体'],
  ['leg', '腿'],
  ['foot', '脚'],
  ['duck', '鸭子'],
  ['dog', '狗'],
  ['cat', '猫'],
  ['bear', '熊'],
  ['elephant', '大象'],
  ['monkey', '猴子'],
  ['bird', '鸟'],
  ['tiger', '老虎'],
  ['panda', '熊猫'],
  ['zoo', '动物园'],
  ['bread', '面包'],
  ['juice', '果汁'],
  ['egg', '蛋'],
];

/** 120 more words of the first grades, without pinyin: pinyin-pro fills them in. */
const MORE_CHINESE = [
  '春天 夏天 冬天 季节 天气 太阳 月亮 星星 白云 雨水 雪花 彩虹 大海 河流 小溪 山峰 森林 草地 花园 公园',
  '学校 教室 老师 同学 作业 铅笔 书包 黑板 课本 文具 伙伴 爸爸 妈妈 爷爷 奶奶 哥哥 姐姐 弟弟 妹妹 家人',
  '苹果 香蕉 西瓜 桃子 面包 米饭 牛奶 鸡蛋 蔬菜 小狗 小猫 小鸟 金鱼 蝴蝶 蜜蜂 青蛙 燕子 松鼠 熊猫 葡萄干',
  '高兴 快乐 认真 勇敢 聪明 美丽 干净 整齐 安静 热闹 跑步 跳绳 唱歌 画画 写字 读书 游泳 踢球 散步 旅行',
  '中国 北京 长城 黄河 长江 国旗 祖国 家乡 城市 农村 工人 农民 医生 警察 司机 厨师 画家 作家 科学 发明',
  '音乐 体育 美术 语文 数学 时间 早上 中午 晚上 明天 银河 行走 校长 重要 重新 地方 觉得 睡觉 还是 快递',
].flatMap((line) => line.split(' '));

/**
 * A teacher's message of 200 words in the forms a paste meets: a heading, numbered items several
 * to a line with pinyin in brackets, words parted by 、 and ，, English words with meanings.
 */
export function teacherMessageOf200Words(): string {
  const numbered = GRADE2_CHINESE.map(([word, pinyin], i) => `${i + 1}. ${word}（${pinyin}）`);
  const lines = ['二年级上册 第一单元 听写词语：'];
  for (let i = 0; i < numbered.length; i += 4) lines.push(numbered.slice(i, i + 4).join(' '));
  lines.push('', '会写的词：');
  for (let i = 0; i < MORE_CHINESE.length; i += 10) lines.push(MORE_CHINESE.slice(i, i + 10).join(i % 20 === 0 ? '、' : '，'));
  lines.push('', '英语单词 👍：');
  GRADE3_ENGLISH.forEach(([word, meaning], i) => lines.push(i % 2 === 0 ? `${word} ${meaning}` : `${word} - ${meaning}`));
  return lines.join('\n');
}
