import { engine, Log, type Page } from '../../engine/core';
import { androidSettings } from './settings/android';
import type { ShellBridge } from './ShellTypes';
import { StandInShell } from './StandInShell';

/** Query values that pick a canned video answer instead of the on-screen player. */
const VIDEO_CODES = new Set(['200', '201', '202', 'none', 'bad']);

/**
 * For trying ad flows by hand in a development build: `?shell=<policy 0..4>` plays the
 * Android shell with that ad policy, and `&shellVideo=` answers videos with
 * 200 / 201 / 202, "none" (never answers) or "bad" (not JSON); without it a full-screen
 * stand-in "video" asks whether it was watched to the end or closed.
 */
export function devShellFromPage(page: Page): ShellBridge | null {
  const policy = page.query('shell');
  if (policy == null) return null;
  const shell = new StandInShell();
  shell.always(androidSettings.methods.getPolicy, JSON.stringify({ gType: Number(policy) }));
  const video = page.query('shellVideo');
  const method = androidSettings.methods.showVideo;
  if (video != null && VIDEO_CODES.has(video)) {
    if (video === 'bad') shell.always(method, 'not json');
    else if (video !== 'none') shell.always(method, JSON.stringify({ code: video }));
  } else if (typeof document !== 'undefined') {
    watchForVideos(shell, method);
  }
  Log.info(`[platform] development shell: policy ${policy}, video ${video ?? 'on screen'}`);
  return shell;
}

/** Every unanswered video request opens the on-screen player, which answers it. */
function watchForVideos(shell: StandInShell, method: string): void {
  let open = false;
  engine.onReset(() => (open = false));
  const check = () => {
    const request = shell.pending.find((r) => r.method === method);
    if (!request || open) return;
    open = true;
    showPlayer((code) => {
      open = false;
      request.answer(JSON.stringify({ code }));
    });
  };
  engine.loop.onRender(check);
  engine.onReset(() => engine.loop.onRender(check));
}

function showPlayer(answer: (code: string) => void): void {
  const root = document.createElement('div');
  root.dataset.devShellVideo = '';
  root.style.cssText =
    'position:fixed;inset:0;z-index:2147483647;background:#111;color:#fff;display:flex;' +
    'flex-direction:column;align-items:center;justify-content:center;gap:24px;font:20px sans-serif';
  const screen = document.createElement('div');
  screen.textContent = '▶ 视频广告（开发用）';
  screen.style.cssText =
    'width:80%;aspect-ratio:16/9;display:flex;align-items:center;justify-content:center;' +
    'background:linear-gradient(135deg,#2f8cff,#ff3b7f);border-radius:12px;font-size:24px';
  const row = document.createElement('div');
  row.style.cssText = 'display:flex;gap:16px';
  const button = (label: string, code: string) => {
    const b = document.createElement('button');
    b.textContent = label;
    b.dataset.code = code;
    b.style.cssText = 'font:20px sans-serif;padding:12px 20px;border-radius:10px;border:0';
    b.addEventListener('click', () => {
      root.remove();
      answer(code);
    });
    row.appendChild(b);
  };
  button('看完视频', '200');
  button('关闭视频', '202');
  root.append(screen, row);
  document.body.appendChild(root);
}
