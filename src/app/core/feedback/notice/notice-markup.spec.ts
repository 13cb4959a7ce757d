/*
 * Compares what `noticeMarkup` returns, as serialised HTML, with the exact text expected. One
 * table covers oddities of tag syntax; the `hostile` list serves three times, for the exact
 * result, for the elements a page would build from it and for what the parser is handed under
 * Trusted Types. That last group stubs a global and loads the module anew for each test, because
 * the module keeps its policy in a variable.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { noticeMarkup } from './notice-markup';

/** Elements a shown notice may hold. */
const FORMATTING = 'b,strong,i,em,u,s,small,sub,sup,mark,br,p,div,span,ul,ol,li';

// Expected texts have the form the parser writes out, so a bracket that is text comes back as an
// entity. A zero-width space shows where the handler pattern matched plain text: in 'Tür on=links'
// it matches the space, the 'o' and 'n=', and the mark goes in after the 'o'. In a real tag the
// altered attribute is dropped and leaves no trace.
describe('notice markup', () => {
  // Ways a tag can hide an attribute, or look like one without being a tag.
  it.each([
    ['quoted values with ">" and the other quote', `<b title='a>"b' x="c>'d">t</b>`, '<b>t</b>'],
    ['unquoted values and bare names', '<p class=x data-a=1>b</p hidden>', '<p>b</p>'],
    ['a slash instead of a space', '<img/src="x"/onerror=alert(1)>', ''],
    ['line breaks and tabs between attributes', '<b\nonclick="x"\tid=y\r>t</b>', '<b>t</b>'],
    ['a self-closing tag', '<br class="x"/>', '<br>'],
    ['a slash inside an unquoted value', '<a href=/x/>t</a>', 't'],
    ['a name beginning with "="', '<b =x=1 onclick=y>t</b>', '<b>t</b>'],
    ['an end tag with attributes', '<b>t</b onclick="x">', '<b>t</b>'],
    ['brackets that are text', '3 < 4 > 2 <1 <ä', '3 &lt; 4 &gt; 2 &lt;1 &lt;ä'],
    ['an empty end tag, which the parser drops', 'a</>b', 'ab'],
    ['a tag cut off at the end, which the parser drops', 'Text <b onclick="x', 'Text '],
    ['a lone "</" at the end', 'Text </', 'Text &lt;/'],
    ['comments', '<!-- <b onclick=x> --><!--><!---><!-- a --!>z', 'z'],
    ['bogus comments', '<!DOCTYPE html><?xml a="b"?></ x="y">t', 't'],
    ['text that looks like a handler, read the same', 'Tür on=links', 'Tür o\u200bn=links'],
    [
      'script and style, dropped with their code',
      `<script a=1>"<b x='</script><i y=2>t</i><STYLE>p{}<b z></style >`,
      '<i>t</i>',
    ],
    [
      'text elements, whose tags are text',
      '<textarea name=x><b onclick=y></textarea><title>a<i x></title>',
      '&lt;b o\u200bnclick=y&gt;a&lt;i x&gt;',
    ],
    ['plain text that reads as markup, dropped', '<plaintext x=1><b onclick=y></plaintext>', ''],
    [
      'a CDATA section, kept as text',
      '<svg x=1><![CDATA[a>b <i x=1>c]]></svg>',
      'a&gt;b &lt;i x=1&gt;c',
    ],
  ])('%s', (_case, markup, expected) => {
    expect(String(noticeMarkup(markup))).toBe(expected);
  });

  // Markup a hostile or careless server might send.
  const hostile: [string, string][] = [
    [
      '<b onclick="alert(1)" onmouseover=alert(2)>Fett</b> <i style="color:red">kursiv</i>',
      '<b>Fett</b> <i>kursiv</i>',
    ],
    [
      '<a href="javascript:alert(1)">Tippen</a><a href=https://evil.example.net/>Weg</a>',
      'TippenWeg',
    ],
    ['<img src=x onerror=alert(1)><img/src="x"/onerror=alert(2)>Bild', 'Bild'],
    ['<svg onload="alert(1)"><g onclick=x><text>Grafik</text></g></svg>', 'Grafik'],
    ['<math><mi xlink:href="javascript:alert(1)">Formel</mi></math>', 'Formel'],
    [
      '<details open ontoggle=alert(1)><summary onclick=x>Mehr</summary>Inhalt</details>',
      'MehrInhalt',
    ],
    [
      '<div title="a>b" data-x=\'c"d\' onclick=y>Box</div><p =x onfocus=z>Absatz',
      '<div>Box</div><p>Absatz</p>',
    ],
    [
      '<table><tr><td background=x onclick=y>Zelle</td></tr></table><ul><li value=3>Punkt</ul>',
      'Zelle<ul><li>Punkt</li></ul>',
    ],
    [
      '<noscript><b onclick=x>still</b></noscript><select onchange=x><option>Wahl</select>',
      '<b>still</b>Wahl',
    ],
    [
      '<body onload=alert(1)>Rumpf<frameset onload=x><iframe srcdoc="<b onload=x>">Rahmen',
      'RumpfRahmen',
    ],
    ['<object data=x><embed src=x onload=y></object><input onfocus=x autofocus>Ende', 'Ende'],
    [
      '<b>fett <i>kursiv</b> weiter</i> <p>eins<p>zwei</br>drei',
      '<b>fett <i>kursiv</i></b><i> weiter</i> <p>eins</p><p>zwei<br>drei</p>',
    ],
  ];

  it.each(hostile)('shows %j as formatted text only', (markup, expected) => {
    expect(String(noticeMarkup(markup))).toBe(expected);
  });

  it.each(hostile)('gives the page no attribute and no other element for %j', (markup) => {
    // Parsed again, as a page would on taking it in, so the checks see elements instead of text
    // and would notice markup that turns into something else on a second reading.
    const parsed = new DOMParser().parseFromString(String(noticeMarkup(markup)), 'text/html');
    const elements = [...parsed.body.querySelectorAll('*')];
    expect(elements.filter((element) => element.attributes.length > 0)).toEqual([]);
    expect(elements.filter((element) => !element.matches(FORMATTING))).toEqual([]);
  });

  describe('under Trusted Types', () => {
    // Stands for the browser's TrustedHTML: parsers and sinks read it as its text.
    class Trusted {
      constructor(readonly text: string) {}
      toString(): string {
        return this.text;
      }
    }
    type Rules = Record<string, (text: string) => string>;

    /** The notice markup of a page with Trusted Types, and what its policy was given. */
    async function withTrustedTypes() {
      // Gathers each text given to `createHTML`, in order, before the rule is applied.
      const made: string[] = [];
      const createPolicy = vi.fn((_name: string, rules: Rules) => ({
        createHTML: (text: string) => {
          made.push(text);
          return new Trusted(rules['createHTML'](text));
        },
        createScript: rules['createScript'],
        createScriptURL: rules['createScriptURL'],
      }));
      // Must be in place before the imported function is first called, since the policy is made on
      // first use.
      vi.stubGlobal('trustedTypes', { createPolicy });
      // Without a reset the import could return the module of an earlier test, whose policy writes
      // to that test's `made`.
      vi.resetModules();
      const { noticeMarkup: markup } = await import('./notice-markup');
      return { markup, made, createPolicy };
    }

    afterEach(() => {
      // Both are undone, so that a later import gets neither the fake global nor a module holding
      // its policy.
      vi.unstubAllGlobals();
      vi.resetModules();
    });

    it("reads and returns the markup through the notices' own policy, which makes no script", async () => {
      const { markup, made, createPolicy } = await withTrustedTypes();
      const shown = markup('<b onclick=x>fett</b>');
      expect(shown).toBeInstanceOf(Trusted);
      expect(String(shown)).toBe('<b>fett</b>');
      // A second message, to show that the policy is kept: a browser may refuse to create another
      // of the same name.
      markup('zwei');

      expect(createPolicy).toHaveBeenCalledOnce();
      // Written out instead of taken from `NOTICE_POLICY`, so a changed constant fails here; the
      // page's content policy has to allow the same name.
      expect(createPolicy.mock.calls[0][0]).toBe('kelvane#notice');
      // Both directions pass through the policy: the server's text, its handler name already
      // broken up, and DOMPurify's result. Further texts may be made besides.
      expect(made).toEqual(expect.arrayContaining(['<b o\u200bnclick=x>fett</b>', '<b>fett</b>']));
      const rules = createPolicy.mock.calls[0][1];
      // The rules come from the recorded call, so these are the module's own functions, which
      // throw on any input.
      expect(() => rules['createScriptURL']('https://evil.example.net/x.js')).toThrow();
      expect(() => rules['createScript']('alert(1)')).toThrow();
    });

    // Each handler the parser reads raises a policy report, even in an inert document.
    it.each(hostile)('gives the parser no event handler in %j', async (message) => {
      const { markup, made } = await withTrustedTypes();
      markup(message);
      // Parses every text the policy was given and collects the attribute names starting with
      // 'on'. An `onclick` sent by the server arrives as 'o', a zero-width space and 'nclick', so
      // it does not count.
      const handlers = made.flatMap((html) =>
        [...new DOMParser().parseFromString(html, 'text/html').querySelectorAll('*')].flatMap(
          (element) => element.getAttributeNames().filter((name) => name.startsWith('on')),
        ),
      );
      expect(handlers).toEqual([]);
    });
  });
});
