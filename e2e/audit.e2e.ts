// The accessibility audit's own check: a screen that passes it, given a nameless button that
// is too small and a text too faint to read, fails it with those rules, and passes again once
// they are gone. Every journey's result rests on this audit.

import { audit } from './audit';
import { check, journey } from './harness';
import { openApp, settled } from './steps';

export const journeys = [
  journey('audit: a nameless small button and a faint text fail the audit of a screen that passed', async (page, ctx) => {
    await openApp(page, ctx);
    await settled(page);
    const clean = await audit(page, 'home before');
    check(clean.blocking.length === 0, `the home tab fails already: ${clean.blocking.map((one) => one.rule).join(', ')}`);

    await page.evaluate(() => {
      const planted = document.createElement('div');
      planted.id = 'planted';
      planted.setAttribute('dir', 'rtl');
      planted.style.cssText = 'position:fixed;top:200px;right:16px;z-index:99999;background:#ffffff;padding:8px';
      const button = document.createElement('div');
      button.setAttribute('role', 'button');
      button.tabIndex = 0;
      button.style.cssText = 'width:20px;height:20px;background:#c91635';
      const faint = document.createElement('p');
      faint.textContent = 'متنی که خوانده نمی‌شود';
      faint.style.cssText = 'color:#d0d0d0;font-size:14px;margin:0';
      planted.append(button, faint);
      document.body.append(planted);
    });
    const broken = await audit(page, 'home with planted faults');
    const rules = new Set(broken.blocking.map((one) => one.rule));
    for (const rule of ['aria-command-name', 'color-contrast', 'target-size-44']) {
      check(rules.has(rule), `the audit missed ${rule}; it found ${[...rules].join(', ') || 'nothing'}`);
    }

    await page.evaluate(() => document.getElementById('planted')?.remove());
    const again = await audit(page, 'home after');
    check(again.blocking.length === 0, `the faults outlived their removal: ${again.blocking.map((one) => one.rule).join(', ')}`);
  }),
];
