import { escapeHtml, webPage } from '../http';
import type { Emulator } from '../server';
import { isTwitchLogin } from '../world';

/**
 * The Twitch web site's report page of a user ("/<login>/report"): a short form with a reason
 * and a description, for any login of Twitch's form. Sent reports are kept (newest last) and listed by the "report/list"
 * control; "reset" forgets them.
 */

const WEB_HOST = 'www.twitch.tv';

export const REPORT_REASONS = [
  'Harassment',
  'Hateful conduct',
  'Spam, scams or other malicious content',
  'Impersonation',
  'Something else',
];

export interface SentReport {
  login: string;
  reason: string;
  description: string;
}

const REPORT_STYLE = `
  label { display: block; margin: 16px 0 6px; }
  select, textarea { width: 100%; box-sizing: border-box; font-size: 15px; padding: 8px;
                     background: #18181b; color: #efeff1; border: 1px solid #3a3a3d; border-radius: 4px; }
  button { margin-top: 16px; background: #9146ff; color: #fff; border: 0; border-radius: 4px;
           padding: 8px 16px; font-size: 15px; cursor: pointer; }
`;

const page = (title: string, body: string, status = 200) =>
  webPage(title, REPORT_STYLE, body, status);

/**
 * The user a report page is for: a world user with their display name, or any other login of
 * Twitch's form (chat's made-up chatters are people too); undefined for anything else.
 */
function known(emu: Emulator, raw: string): { login: string; displayName: string } | undefined {
  const login = raw.toLowerCase();
  if (!isTwitchLogin(login)) return undefined;
  const users: unknown = emu.world.users;
  const found = (Array.isArray(users) ? users : []).find((u) => u?.login === login);
  return { login, displayName: String(found?.display_name ?? login) };
}

const missing = () =>
  page(
    'Twitch',
    `<h1>Sorry. Unless you’ve got a time machine, that content is unavailable.</h1>`,
    404,
  );

export function register(emu: Emulator): void {
  let reports: SentReport[] = [];

  emu.route(WEB_HOST, 'GET', '/:login/report', (_req, params) => {
    const user = known(emu, params.login);
    if (!user) return missing();
    const options = REPORT_REASONS.map(
      (r) => `<option value="${escapeHtml(r)}">${escapeHtml(r)}</option>`,
    ).join('');
    return page(
      `Report ${user.displayName} - Twitch`,
      `<h1>Report ${escapeHtml(user.displayName)}</h1>
<form method="post">
  <label for="reason">Why are you reporting ${escapeHtml(user.displayName)}?</label>
  <select id="reason" name="reason">${options}</select>
  <label for="description">Tell us more</label>
  <textarea id="description" name="description" rows="4" maxlength="500"></textarea>
  <button type="submit">Submit report</button>
</form>`,
    );
  });

  emu.route(WEB_HOST, 'POST', '/:login/report', (req, params) => {
    const user = known(emu, params.login);
    if (!user) return missing();
    const form = new URLSearchParams(req.body);
    const reason = form.get('reason') ?? '';
    if (!REPORT_REASONS.includes(reason))
      return page('Report - Twitch', `<h1>Choose a reason for your report.</h1>`, 400);
    reports.push({
      login: user.login,
      reason,
      description: (form.get('description') ?? '').slice(0, 500),
    });
    return page(
      'Report sent - Twitch',
      `<h1 id="status">Thanks for your report</h1><p>We will look into ${escapeHtml(user.displayName)}’s conduct.</p>`,
    );
  });

  emu.control('report/list', () => ({ reports }));
  emu.onReset(() => {
    reports = [];
  });
}
