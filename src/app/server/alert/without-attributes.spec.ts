/*
 * Checks `withoutAttributes` in three ways. A table compares its output character by character for
 * the tokenizer's special cases. A list of realistic messages then goes through the same steps as
 * in `Alert`, with and without the removal, and must give the same notice. Finally the browser's
 * own parser reads the stripped text and must find no attribute, so the hand-written tag reader is
 * measured against a real one.
 */
import { SecurityContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DomSanitizer } from '@angular/platform-browser';
import { describe, expect, it } from 'vitest';
import { noticeMarkup } from './notice-markup';
import { withoutAttributes } from './without-attributes';

describe('taking the attributes out of notice markup', () => {
  // The rows follow the branches of the reader. In the first, the ">" in `'a>"b'` lies inside a
  // quoted value, so reading goes on to the ">" after `"c>'d"` and only `<b>` remains; stopping at
  // the first ">" would leave parts of the values as text.
  it.each([
    ['quoted values with ">" and the other quote', `<b title='a>"b' x="c>'d">t</b>`, '<b>t</b>'],
    ['unquoted values and bare names', '<p class=x data-a=1>b</p hidden>', '<p>b</p>'],
    ['a slash instead of a space', '<img/src="x"/onerror=alert(1)>', '<img>'],
    ['line breaks and tabs between attributes', '<b\nonclick="x"\tid=y\r>t</b>', '<b>t</b>'],
    ['a self-closing tag', '<br class="x"/>', '<br/>'],
    ['a slash inside an unquoted value', '<a href=/x/>t</a>', '<a>t</a>'],
    ['a name beginning with "="', '<b =x=1 onclick=y>t</b>', '<b>t</b>'],
    ['an end tag with attributes', '<b>t</b onclick="x">', '<b>t</b>'],
    ['brackets that are text', '3 < 4 > 2 <1 <ä', '3 < 4 > 2 <1 <ä'],
    ['an empty end tag, which the parser drops', 'a</>b', 'ab'],
    ['a tag cut off at the end, which the parser drops', 'Text <b onclick="x', 'Text '],
    ['a lone "</" at the end', 'Text </', 'Text </'],
    [
      'comments, kept as they are',
      '<!-- <b onclick=x> --><!--><!---><!-- a --!>z',
      '<!-- <b onclick=x> --><!--><!---><!-- a --!>z',
    ],
    [
      'bogus comments',
      '<!DOCTYPE html><?xml a="b"?></ x="y">t',
      '<!DOCTYPE html><?xml a="b"?></ x="y">t',
    ],
    [
      'script and style content, kept as it is',
      `<script a=1>"<b x='</script><i y=2>t</i><STYLE>p{}<b z></style >`,
      `<script>"<b x='</script><i>t</i><STYLE>p{}<b z></style>`,
    ],
    [
      'text elements',
      '<textarea name=x><b onclick=y></textarea><title>a<i x></title>',
      '<textarea><b onclick=y></textarea><title>a<i x></title>',
    ],
    [
      'plain text to the end',
      '<plaintext x=1><b onclick=y></plaintext>',
      '<plaintext><b onclick=y></plaintext>',
    ],
    [
      'a CDATA section',
      '<svg x=1><![CDATA[a>b <i x=1>c]]></svg>',
      '<svg><![CDATA[a>b <i x=1>c]]></svg>',
    ],
  ])('%s', (_case, markup, expected) => {
    // Exact strings show that nothing but attributes goes: `<br class="x"/>` keeps its slash and
    // `<STYLE>` its capitals.
    expect(withoutAttributes(markup)).toBe(expected);
  });

  // Markup a hostile or careless server might send; none of it is kept verbatim above.
  const hostile = [
    '<b onclick="alert(1)" onmouseover=alert(2)>Fett</b> <i style="color:red">kursiv</i>',
    '<a href="javascript:alert(1)">Tippen</a><a href=https://evil.example.net/>Weg</a>',
    '<img src=x onerror=alert(1)><img/src="x"/onerror=alert(2)>Bild',
    '<svg onload="alert(1)"><g onclick=x><text>Grafik</text></g></svg>',
    '<math><mi xlink:href="javascript:alert(1)">Formel</mi></math>',
    '<details open ontoggle=alert(1)><summary onclick=x>Mehr</summary>Inhalt</details>',
    '<div title="a>b" data-x=\'c"d\' onclick=y>Box</div><p =x onfocus=z>Absatz',
    '<table><tr><td background=x onclick=y>Zelle</td></tr></table><ul><li value=3>Punkt</ul>',
    '<noscript><b onclick=x>still</b></noscript><select onchange=x><option>Wahl</select>',
    '<body onload=alert(1)>Rumpf<frameset onload=x><iframe srcdoc="<b onload=x>">Rahmen',
    '<object data=x><embed src=x onload=y></object><input onfocus=x autofocus>Ende',
    '<b>fett <i>kursiv</b> weiter</i> <p>eins<p>zwei</br>drei',
  ];

  it.each(hostile)('leaves the shown notice of %j as it was', (markup) => {
    const sanitizer = TestBed.inject(DomSanitizer);
    // Sanitises and filters as `Alert` does. The sanitiser gets a string here, never null, hence
    // the non-null assertion.
    const shown = (text: string) => noticeMarkup(sanitizer.sanitize(SecurityContext.HTML, text)!);
    // For the first message both sides give `<b>Fett</b> <i>kursiv</i>`: the later steps drop the
    // attributes anyway, so taking them out earlier must not alter the result.
    expect(shown(withoutAttributes(markup))).toBe(shown(markup));
  });

  it.each(hostile)('gives the parser no attribute in %j', (markup) => {
    // The parser runs no scripts here and so reads the content of `<noscript>` as elements; an
    // attribute left on the `<b>` inside it would be found.
    const parsed = new DOMParser().parseFromString(withoutAttributes(markup), 'text/html');
    // "*" includes the html, head and body elements the parser adds, so an `onload` left on a
    // `<body>` tag counts too.
    const withAttributes = [...parsed.querySelectorAll('*')].filter(
      (element) => element.attributes.length > 0,
    );
    // Comparing the elements' markup and not their number makes a failure show which tag kept an
    // attribute.
    expect(withAttributes.map((element) => element.outerHTML)).toEqual([]);
  });
});
