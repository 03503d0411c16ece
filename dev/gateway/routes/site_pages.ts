// The site pages the login screen links to: `GET /site/` (and `/site`) answers one plain HTML page holding the
// terms of service (`#/faq`) and the privacy policy (`#/privacy`), readable on a phone. The app opens
// `<site>/#/faq` and `<site>/#/privacy`; only the part named by the address is shown, both when none is named.
import { defineRoute, raw } from "../core.ts";

/**
 * Goes into the faq section of PAGE as raw HTML, without escaping, so the tags must stay balanced.
 * PAGE reads it while the module loads, so this constant has to be defined first.
 */
const TERMS = `
<h1>服务条款</h1>
<p class="meta">更新日期：2026年1月1日　　生效日期：2026年1月1日</p>
<p>欢迎使用题雀。题雀是面向公务员、事业单位等考试考生的在线学习与练习工具。请您在注册、登录或使用题雀前，仔细阅读并理解本服务条款。您勾选同意或实际使用本服务，即视为您已接受本条款的全部内容。</p>
<h2>一、账号注册与使用</h2>
<p>1. 您可以使用本人手机号码通过短信验证码或密码登录题雀。您应妥善保管账号与密码，因您保管不善造成的损失由您自行承担。</p>
<p>2. 同一账号仅限本人使用，不得出借、转让或出售。发现账号被他人使用时，请及时修改密码并与我们联系。</p>
<h2>二、服务内容</h2>
<p>1. 题雀提供每日学习计划、专项练习、错题本、申论批改、成语与时政学习、学习排行等服务，具体以应用内实际提供的功能为准。</p>
<p>2. 题目解析与 AI 解析仅供学习参考，不构成任何考试的官方答案或命题依据。AI 生成的内容可能存在错误，请您仔细甄别。</p>
<h2>三、用户行为规范</h2>
<p>您在使用过程中不得发布违法违规信息，不得利用技术手段批量获取题库内容，不得干扰服务的正常运行。违反上述约定的，我们有权暂停或终止向您提供服务。</p>
<h2>四、知识产权</h2>
<p>题雀中的题目、解析、课程、图片等内容受著作权法保护。未经许可，任何人不得复制、传播或用于商业用途。</p>
<h2>五、免责与变更</h2>
<p>因网络故障、设备故障或不可抗力导致服务中断的，我们将尽力恢复，但不承担由此造成的间接损失。本条款如有变更，我们将在应用内公告，变更后您继续使用即视为接受。</p>
<h2>六、联系我们</h2>
<p>如对本条款有任何疑问，请与我们联系，我们将在 15 个工作日内答复。</p>
`;

/**
 * Fills the privacy section in the same way. The section ids sit in PAGE, not here, so the text
 * can change without touching the navigation.
 */
const PRIVACY = `
<h1>隐私政策</h1>
<p class="meta">更新日期：2026年1月1日　　生效日期：2026年1月1日</p>
<p>题雀非常重视您的个人信息保护。本政策说明我们如何收集、使用、存储和保护您的个人信息，以及您享有的权利。</p>
<h2>一、我们收集的信息</h2>
<p>1. 账号信息：您登录时提供的手机号码，用于身份验证和账号安全。</p>
<p>2. 学习记录：您的练习记录、答题情况、错题与收藏、学习时长和连续学习天数，用于生成学习计划和统计分析。</p>
<p>3. 设备信息：设备标识、系统版本与应用版本，用于保障服务安全、推送学习提醒和排查故障。</p>
<h2>二、信息的使用</h2>
<p>我们仅在为您提供服务所必需的范围内使用上述信息，例如生成每日学习计划、批改申论作答、计算周排行。未经您同意，我们不会将您的个人信息用于其他目的。</p>
<h2>三、信息的共享</h2>
<p>我们不会向第三方出售您的个人信息。为实现消息推送、统计分析等功能，我们会接入必要的第三方服务，并要求其按照本政策及相关法律保护您的信息。</p>
<h2>四、信息的存储与保护</h2>
<p>您的登录凭据保存在设备的加密存储中；服务器中的个人信息存储于中华人民共和国境内，并采取加密传输、访问控制等安全措施。日志中不记录您的完整手机号码。</p>
<h2>五、您的权利</h2>
<p>您可以在应用内查看和修改个人资料，也可以申请注销账号。注销后，我们将删除或匿名化处理您的个人信息，法律法规另有规定的除外。</p>
<h2>六、未成年人保护</h2>
<p>若您是未满十四周岁的未成年人，请在监护人的陪同下阅读本政策，并在取得监护人同意后使用我们的服务。</p>
<h2>七、联系我们</h2>
<p>如对本政策有任何疑问、意见或投诉，请与我们联系。</p>
`;

/**
 * Built once at load. A browser doesn't send the part after "#", so the page's own script picks
 * the section: "#/privacy" becomes "privacy" and hides faq, while an empty or unknown name such as
 * "#/help" leaves both visible. The names in the links, the script and the section ids must agree.
 * The regex has a doubled backslash because the template literal consumes one; with a single one
 * the slash would end the regex early. show() is also called directly, since hashchange does not
 * fire for the address the page opens with.
 */
const PAGE = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>题雀 · 服务条款与隐私政策</title>
<style>
  body { margin: 0; font-family: "PingFang SC", "Noto Sans CJK SC", sans-serif; color: #333; background: #fff;
    line-height: 1.75; font-size: 16px; }
  main { max-width: 720px; margin: 0 auto; padding: 20px 18px 48px; }
  h1 { font-size: 22px; margin: 8px 0 4px; }
  h2 { font-size: 17px; margin: 22px 0 6px; }
  p { margin: 6px 0; text-align: justify; }
  .meta { color: #888; font-size: 13px; }
  nav { display: flex; gap: 16px; padding: 12px 18px; border-bottom: 1px solid #eee; position: sticky; top: 0;
    background: #fff; }
  nav a { color: #1e88e5; text-decoration: none; font-size: 15px; }
  section[hidden] { display: none; }
  @media (prefers-color-scheme: dark) {
    body, nav { background: #121212; color: #e0e0e0; }
    nav { border-color: #333; }
    .meta { color: #999; }
  }
</style>
</head>
<body>
<nav><a href="#/faq">服务条款</a><a href="#/privacy">隐私政策</a></nav>
<main>
<section id="faq">${TERMS}</section>
<section id="privacy">${PRIVACY}</section>
</main>
<script>
  function show() {
    var part = location.hash.replace(/^#\\/?/, "");
    var sections = document.querySelectorAll("section");
    for (var i = 0; i < sections.length; i++) {
      sections[i].hidden = part !== "" && (part === "faq" || part === "privacy") && sections[i].id !== part;
    }
    window.scrollTo(0, 0);
  }
  window.addEventListener("hashchange", show);
  show();
</script>
</body>
</html>
`;

/**
 * no-cache lets a browser keep a copy but makes it ask again before reusing it, so edited texts
 * show on the next visit.
 */
const HEADERS = { "content-type": "text/html; charset=utf-8", "cache-control": "no-cache" };

export const sitePages = defineRoute({
  method: "GET",
  path: "/site/",
  name: "sitePages",
  handle: () => raw({ body: PAGE, headers: HEADERS }),
});

/**
 * Answers the address without the slash with the page itself rather than a redirect. The page's
 * links are bare fragments, so they work under either path.
 */
export const sitePagesBare = defineRoute({
  method: "GET",
  path: "/site",
  name: "sitePagesBare",
  handle: () => raw({ body: PAGE, headers: HEADERS }),
});
