/**
 * Member texts written to become markup: an element with a handler, an outside link naming a screen
 * operation, inline styles, a script, a tag breaking out of an attribute, entities meant to be read
 * as they stand. Wherever a member's text travels (a fragment, a notification, a banner), each must
 * come out as this very text, with no element made of it.
 */
export const hostileTexts: readonly string[] = [
  '<img src=x onerror=alert(1)>',
  `<a href="https://ailleurs.example/piege" data-onclick="openDiscussion('1')">Clique ici</a>`,
  '<span style="color:red;font-size:40px">Zoé</span>',
  '<script>alert(document.cookie)</script>',
  '"><svg onload=alert(1)>',
  "Léa' onmouseover='alert(1)",
  '<b onclick="pasParLa()">Gras</b> &amp; &lt;i&gt; déjà écrit',
  '<style>body { display: none }</style>Caché ?',
];
