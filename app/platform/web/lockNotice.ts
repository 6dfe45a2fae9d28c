/*
 * Covers the page with a full-screen alert and takes it away again. The notice may be asked for
 * before the body exists, so the wish is kept in a module flag and checked again when the element
 * is attached.
 */
import { LOCK_NOTICE_TEXT } from '../texts';

const NOTICE_ID = 'platform-lock-notice';

let wanted = false;

export function showLockNotice(): void {
  wanted = true;
  if (typeof document === 'undefined' || document.getElementById(NOTICE_ID)) return;
  const notice = document.createElement('div');
  notice.id = NOTICE_ID;
  notice.setAttribute('role', 'alert');
  notice.textContent = LOCK_NOTICE_TEXT;
  Object.assign(notice.style, {
    position: 'fixed',
    inset: '0',
    zIndex: '2147483647',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    padding: '32px',
    boxSizing: 'border-box',
    background: 'rgba(255, 255, 255, 0.96)',
    color: '#222',
    fontSize: '18px',
    lineHeight: '1.6',
    textAlign: 'center',
  } satisfies Partial<CSSStyleDeclaration>);
  const attach = () => {
    // Checked at attach time: a hide before DOMContentLoaded cancels the notice, and two early
    // shows still add only one.
    if (wanted && !document.getElementById(NOTICE_ID)) document.body.appendChild(notice);
  };
  if (document.body) attach();
  else document.addEventListener('DOMContentLoaded', attach, { once: true });
}

export function hideLockNotice(): void {
  wanted = false;
  if (typeof document === 'undefined') return;
  document.getElementById(NOTICE_ID)?.remove();
}
