// The demo's market day: the fixture answers as a newcomer should see them. The fixtures carry the
// tests' markers (markup that must never run, numbered stand-in names such as 测试三 or 节前一); the
// demo server hands every text answer through `demoAnswer`, which gives those names believable
// ones and takes the markup out, so the tests keep their fixtures exactly as they are.

/** Names a stock or sector of the demo day may carry in place of a stand-in name. */
const DEMO_NAMES = [
  '华电能源', '中天科技', '东方电气', '金杯电工', '国电南自', '许继电气', '特变电工', '平高电气', '思源电气', '中国西电',
  '亨通光电', '长飞光纤', '中际旭创', '新易盛', '天孚通信', '光迅科技', '华工科技', '紫光股份', '浪潮信息', '中科曙光',
  '拓维信息', '润和软件', '软通动力', '常山北明', '东华软件', '神州数码', '恒生电子', '用友网络', '金山办公', '科大讯飞',
  '三一重工', '徐工机械', '中联重科', '柳工', '山推股份', '潍柴动力', '中国重汽', '宇通客车', '江淮汽车', '长安汽车',
] as const;

/** A stand-in name: numbered or lettered, or the tests' own placeholders. */
const STAND_IN_NAME = /^(?:测试|节前|九三零|新股|股|首板股|未涨停|成员|样本)[0-9一二三四五六七八九十〇零]*$|^[甲乙丙丁戊己庚辛壬癸](?:股)?$/;

/** Markup the tests feed the pages to prove it never runs or shows; the demo has none. */
const MARKUP = [
  /<script\b[\s\S]*?<\/script>/gi,
  /<iframe\b[\s\S]*?<\/iframe>/gi,
  /<form\b[\s\S]*?<\/form>/gi,
  /<img\b[^>]*>/gi,
  /<\/?(?:b|i|u)>/gi,
];

/** The same stand-in name always becomes the same demo name. */
function demoName(standIn: string): string {
  let hash = 0;
  for (const ch of standIn) hash = (hash * 31 + ch.codePointAt(0)!) >>> 0;
  return DEMO_NAMES[hash % DEMO_NAMES.length]!;
}

const withoutMarkup = (text: string) => MARKUP.reduce((t, pattern) => t.replace(pattern, ''), text);

/** A JSON string's text (the quotes and escapes of the answer kept as they are). */
const JSON_STRING = /"((?:[^"\\]|\\.)*)"/g;

/** One text answer of the fixture services as the demo sends it. */
export function demoAnswer(body: string): string {
  return body.replace(JSON_STRING, (whole, inner: string) => {
    const text = inner.replace(/\\"/g, '"');
    // a name that is nothing but markup or a stand-in gets a believable one
    if (STAND_IN_NAME.test(text) || (text !== withoutMarkup(text) && withoutMarkup(text).replace(/[\s"#]/g, '') === '')) return `"${demoName(text)}"`;
    const clean = withoutMarkup(text);
    if (clean === text) return whole;
    // a text that ended in a marker after a quote and "#" (a reason made to break row ids) keeps its words only
    return `"${clean.replace(/"#$/, '').replace(/"/g, '\\"')}"`;
  });
}
