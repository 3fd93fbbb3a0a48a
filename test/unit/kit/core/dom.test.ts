// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { el, row, stockLink } from '../../../../app/src/kit/core/dom';
import { escapeHtml } from '../../../../app/src/kit/core/escape';
import { MARKET_SERVICES } from '../../../../app/shared/services/market';

describe('safe DOM builder', () => {
  // The same string goes in as a plain cell and as link text; if either were parsed as HTML, the
  // row would hold an `img` element.
  it('puts service text in as text, never as markup', () => {
    const evil = '<img src=x onerror=alert(1)>';
    const tr = row([evil, stockLink('600000', evil)]);
    expect(tr.querySelector('img')).toBeNull();
    expect(tr.cells[0].textContent).toBe(evil);
    expect(tr.querySelector('a')?.getAttribute('href')).toBe(MARKET_SERVICES.terminalLinkPrefix + 'code_600000');
  });

  it('refuses event attributes', () => {
    expect(() => el('div', { onclick: 'x()' })).toThrow();
  });

  it('escapes text for tooltip formatters', () => {
    // Each character is escaped once: a second pass over `&` would turn `&lt;` into `&amp;lt;`.
    // `null` gives an empty string, not the word.
    expect(escapeHtml(`<b a="1">'&'</b>`)).toBe('&lt;b a=&quot;1&quot;&gt;&#39;&amp;&#39;&lt;/b&gt;');
    expect(escapeHtml(null)).toBe('');
  });
});
