/*
 * Serves a self-contained chat page, with its script and style, from strings held in memory. The
 * texts and paths are filled into these strings once, when the module loads, and each request gets
 * the same bytes. Markup, script and style depend on each other through ids and class names, so
 * renaming one means changing it in all three.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { FRAMED_BY_THE_CLIENT } from '../../web/security';

/**
 * The customer-service page that "getService" names: a small chat page that the app shows in its
 * sandboxed web view. Messages stay in the page; a real service would put an agent behind it.
 */
export const SERVICE_PAGE_PATH = '/service/chat';
const SCRIPT_PATH = '/service/chat.js';
const STYLE_PATH = '/service/chat.css';

export const SERVICE_GREETING = '您好，欢迎咨询 Morvalte 在线客服！请描述您遇到的问题，我们会尽快为您解答。';
/**
 * Goes into the script as a JSON string literal, so quotes or line breaks in it would not break
 * the code.
 */
export const SERVICE_AUTO_REPLY = '您的消息已收到，客服将尽快回复您。服务时间：每天 9:00-21:00。';

/**
 * The greeting is inserted as raw HTML, so it must stay free of markup characters such as < and &.
 */
const PAGE = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>在线客服</title>
<link rel="stylesheet" href="${STYLE_PATH}">
</head>
<body>
<div class="header">在线客服</div>
<main id="messages" aria-live="polite">
<p class="message agent">${SERVICE_GREETING}</p>
</main>
<div class="composer">
<input id="text" type="text" placeholder="请输入您的问题" maxlength="500" autocomplete="off" aria-label="消息">
<button id="send" type="button">发送</button>
</div>
<script src="${SCRIPT_PATH}"></script>
</body>
</html>
`;

/**
 * Input of blanks is dropped; other text is shown trimmed and answered by the fixed reply 600 ms
 * later, so two quick messages get two replies. Lines are filled through textContent, which keeps
 * typed markup as plain text.
 */
const SCRIPT = `(function () {
  var messages = document.getElementById('messages');
  var input = document.getElementById('text');
  var send = document.getElementById('send');
  // Inside the app the web view has its own title bar.
  if (window.top !== window) document.body.classList.add('embedded');
  function add(kind, text) {
    var line = document.createElement('p');
    line.className = 'message ' + kind;
    line.textContent = text;
    messages.appendChild(line);
    messages.scrollTop = messages.scrollHeight;
  }
  function submit() {
    var text = input.value.trim();
    if (text === '') return;
    input.value = '';
    add('user', text);
    setTimeout(function () { add('agent', ${JSON.stringify(SERVICE_AUTO_REPLY)}); }, 600);
  }
  send.addEventListener('click', submit);
  input.addEventListener('keydown', function (event) {
    if (event.key === 'Enter') submit();
  });
})();
`;

/**
 * The `embedded` class, set by the script when the page is framed, hides the page's own header
 * here. `agent` and `user` are the two kinds that the script gives its lines.
 */
const STYLE = `* { box-sizing: border-box; }
html, body { height: 100%; margin: 0; }
body { display: flex; flex-direction: column; font-family: "Noto Sans SC", sans-serif; background: #f4f1eb; color: #222222; }
.header { flex: none; height: 48px; line-height: 48px; text-align: center; font-size: 17px; background: #ffffff; border-bottom: 1px solid #f1f1f1; }
.embedded .header { display: none; }
#messages { flex: 1; overflow-y: auto; padding: 12px; }
.message { max-width: 80%; margin: 0 0 10px; padding: 10px 12px; border-radius: 12px; font-size: 15px; line-height: 1.5; overflow-wrap: anywhere; }
.agent { background: #ffffff; }
.user { margin-left: auto; background: #e8452c; color: #ffffff; }
.composer { flex: none; display: flex; gap: 8px; padding: 8px 12px; background: #ffffff; border-top: 1px solid #f1f1f1; }
#text { flex: 1; min-width: 0; height: 40px; padding: 0 12px; border: none; border-radius: 20px; background: #f6f7f9; font: inherit; }
#send { flex: none; height: 40px; padding: 0 18px; border: none; border-radius: 20px; background: #e8452c; color: #ffffff; font: inherit; }
`;

/**
 * With no-cache a browser may keep a copy but must check with the server before using it again, so
 * changed texts show up after an update.
 */
function send(reply: FastifyReply, type: string, body: string) {
  return reply.header('cache-control', 'no-cache').type(type).send(body);
}

/** The page and its files; the page runs only its own script and style, and only this server's pages may frame it. */
export function registerServicePageRoutes(app: FastifyInstance): void {
  // Only the page gets the framing option; the script and the style are loaded by the page and not
  // framed themselves.
  app.get(SERVICE_PAGE_PATH, FRAMED_BY_THE_CLIENT, async (_request, reply) =>
    send(reply, 'text/html; charset=utf-8', PAGE),
  );
  app.get(SCRIPT_PATH, async (_request, reply) => send(reply, 'text/javascript; charset=utf-8', SCRIPT));
  app.get(STYLE_PATH, async (_request, reply) => send(reply, 'text/css; charset=utf-8', STYLE));
}
