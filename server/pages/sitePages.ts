/*
 * Builds the HTML pages for help, the agreements, the version and the friend invitation, each as
 * one string. The functions write just the body; `page` wraps it with the styles and the `toApp`
 * script that the buttons and help rows call. `helpTopics` feeds both halves of help: `helpPage`
 * links to a topic by its `file`, and `helpTopicPage` looks the topic up by that same name. `page`
 * escapes the title but inserts the body as given, so a version or user id is escaped here first.
 */
import { escapeHtml, page } from './html';

interface HelpTopic {
  file: string;
  title: string;
  paragraphs: readonly string[];
}

/**
 * `file` serves as link target and lookup key, so it must stay unique: `find` would return just
 * the first of two equal names.
 */
export const helpTopics: readonly HelpTopic[] = [
  {
    file: 'help-bind.html',
    title: '如何绑定水杯',
    paragraphs: [
      '打开手机蓝牙，在首页点击添加水杯，App会搜索附近的水杯。',
      '选择你的水杯并点击连接，然后在10秒内按一下水杯完成绑定。',
    ],
  },
  {
    file: 'help-remind.html',
    title: '如何设置喝水提醒',
    paragraphs: [
      '在首页进入提醒设置，可以开启智能提醒、设置定时提醒和免打扰时段。',
      '提醒会同步到已连接的水杯上。',
    ],
  },
  {
    file: 'help-friend.html',
    title: '如何添加好友',
    paragraphs: ['在我的好友页面点击右上角的加号，可以按手机号或ID搜索好友，也可以扫一扫好友的二维码。'],
  },
];

/** The help page: topics that open in place (telling the app through "OpenPage"), location settings, feedback. */
export function helpPage(): string {
  // `this.href` gives the app the resolved absolute address, not the bare `help-bind.html`. The
  // handler does not cancel the click, so the link still opens.
  const rows = helpTopics
    .map(
      (t) =>
        `<a class="row" href="${t.file}" onclick="toApp('OpenPage', this.href)">${escapeHtml(t.title)}</a>`,
    )
    .join('');
  return page(
    '帮助与反馈',
    `<div class="card">${rows}</div>
<div class="card"><p>连接水杯需要开启定位权限。</p>
<button onclick="toApp('OpenPage', '2')">打开定位设置</button></div>
<div class="card"><p>没有找到答案？告诉我们你遇到的问题。</p>
<button onclick="toApp('OpenPage', 'feedback')">意见反馈</button></div>`,
  );
}

/**
 * Null when no topic has exactly this file name; the caller decides how to answer that.
 */
export function helpTopicPage(file: string): string | null {
  const topic = helpTopics.find((t) => t.file === file);
  if (!topic) return null;
  const text = topic.paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join('');
  return page(topic.title, `<h1>${escapeHtml(topic.title)}</h1><div class="card">${text}</div>`);
}

/** The about page: the version given in the address, and "检查更新" on the "upgrade" channel. */
export function aboutPage(version: string): string {
  return page(
    '关于',
    `<div class="card" style="text-align:center"><h1>Lyrane</h1>
<p class="muted">当前版本：${escapeHtml(version)}</p>
<button onclick="toApp('upgrade', 'check')">检查更新</button></div>
<div class="card"><a class="row" href="service-protocal.html">用户服务协议</a>
<a class="row" href="privacy-protocal.html">隐私政策</a></div>`,
  );
}

export function servicePage(): string {
  return page(
    '用户服务协议',
    `<h1>用户服务协议</h1><div class="card">
<p>欢迎使用Lyrane。Lyrane帮助你记录每天的喝水情况，并与好友互相提醒喝水。</p>
<p>你需要使用本人的手机号码登录，并妥善保管你的账号。请勿利用本服务发送骚扰信息。</p>
<p>我们会不断改进服务，服务内容可能随版本更新而调整。</p></div>`,
  );
}

export function privacyPage(): string {
  return page(
    '隐私政策',
    `<h1>隐私政策</h1><div class="card">
<p>我们收集你的手机号码用于登录，收集喝水记录、身高体重等信息用于计算每日目标和喝水日历。</p>
<p>连接水杯需要蓝牙和定位权限；添加好友时，好友可以看到你的昵称、头像和互相提醒的次数。</p>
<p>你可以在App中修改资料或退出登录。</p></div>`,
  );
}

/** The add-me page a friend's QR code opens outside the app. */
export function downloadPage(userId: string): string {
  return page(
    '下载Lyrane',
    `<div class="card" style="text-align:center"><h1>Lyrane 智能水杯</h1>
<p>你的好友（ID：${escapeHtml(userId)}）邀请你一起喝水打卡。</p>
<p class="muted">安装Lyrane后，在添加好友页面搜索该ID即可添加好友。</p></div>`,
  );
}
