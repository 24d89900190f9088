// A fixed table of single-code-point emoji, for suggestions that find nothing fitting.
// Entries are bare code points: symbols that need a variation selector to show as emoji are kept without one.

const TABLE_TEXT =
  // faces, people and hearts (0-188)
  '😄😃😀😊☺😁😆😅🤣😂🙂🙃😉😇🥰😍🤩😘😗😚😙😋😛😜🤪😝🤑🤗🤭🤫🤔🤐🤨😐😑😶😏😒🙄😬' +
  '🤥😌😔😪🤤😴😷🤒🤕🤢🤮🤧🥵🥶🥴😵🤯🤠🥳😎🤓🧐😕😟🙁☹😮😯😲😳🥺😦😧😨😰😥😢😭😱😖' +
  '😣😞😓😩😫🥱😤😡😠🤬😈👿💀☠💩🤡👹👺👻👽👾😺😸😹😻😼😽🙀😿😾🙈🙉🙊🤖👋🤚🖐✋🖖👌' +
  '🤏✌🤞🤟🤘🤙👈👉👆🖕👇☝👍👎✊👊🤛🤜👏🙌👐🤲🤝🙏✍💅🤳💪🦾🦿🦵🦶👂🦻👃🧠🦷🦴👀👁' +
  '👅👄👶🧒👦👧🧑👱💌💘💝💖💗💓💞💕💟❣💔❤🧡💛💚💙💜🤎🖤🤍💋' +
  // animals, plants, sky and weather, celebrations, objects, sports (189-475)
  '🐵🐒🦍🦧🐶🐕🦮🐩🐺🦊🦝🐱🐈🦁🐯🐅🐆🐴🐎🦄🦓🦌🐮🐂🐃🐄🐷🐖🐗🐽🐏🐑🐐🐪🐫🦙🦒🐘🦏🦛' +
  '🐭🐁🐀🐹🐰🐇🐿🦔🦇🐻🐨🐼🦥🦦🦨🦘🦡🐾🦃🐔🐓🐣🐤🐥🐦🐧🕊🦅🦆🦢🦉🦩🦚🦜🐸🐊🐢🦎🐍🐲' +
  '🐉🦕🦖🐳🐋🐬🐟🐠🐡🦈🐙🐚🐌🦋🐛🐜🐝🐞🦗🕷🕸🦂🦟🦠💐🌸💮🏵🌹🥀🌺🌻🌼🌷🌱🌲🌳🌴🌵🌾' +
  '🌿☘🍀🍁🍂🍃🍄🌑🌒🌓🌔🌕🌖🌗🌘🌙🌚🌛🌜🌡☀🌝🌞🪐⭐🌟🌠🌌☁⛅⛈🌤🌥🌦🌧🌨🌩🌪🌫🌬' +
  '🌀🌈🌂☂☔⛱⚡❄☃⛄☄🔥💧🌊🌍🌎🌏🎃🎄🎆🎇🧨✨🎈🎉🎊🎋🎍🎎🎏🎐🎑🧧🎀🎁🎗🎟🎫👓🕶' +
  '🥽🥼🦺👔👕👖🧣🧤🧥🧦👗👘🥻🩱🩲🩳👙👚👛👜👝🛍🎒👞👟🥾🥿👠👡🩰👢👑👒🎩🎓🧢⛑📿💄💍' +
  '💎🔇🔈🎖🏆🏅🥇🥈🥉⚽⚾🥎🏀🏐🏈🏉🎾🥏🎳🏏🏑🏒🥍🏓🏸🥊🥋🥅⛳⛸🎣🤿🎽🎿🛷🥌🎯🪀🪁🔫' +
  '🎱🔮🎮🕹🎰🎲🧩' +
  // food and drink, buildings (476-566)
  '🍇🍈🍉🍊🍋🍌🍍🥭🍎🍏🍐🍑🍒🍓🥝🍅🥥🥑🍆🥔🥕🌽🌶🥒🥬🥦🧄🧅🥜🌰🍞🥐🥖🥨🥯🥞🧇🧀🍖🍗' +
  '🥩🥓🍔🍟🍕🌭🥪🌮🌯🥙🧆🥚🍳🥘🍲🥣🥗🍿🧈🏠🏡🏢🏣🏤🏥🏦🏨🏩🏪🏫🏬🏭🏯🏰💒🗼🗽⛪🕌🛕' +
  '🕍⛩🕋⛲⛺🏟🏛🏗🏘🏚🛖' +
  // transport, signs, arrows, symbols, zodiac (567-758)
  '🚂🚃🚄🚅🚆🚇🚈🚉🚊🚝🚞🚋🚌🚍🚎🚐🚑🚒🚓🚔🚕🚖🚗🚘🚙🚚🚛🚜🏎🏍🛵🦽🦼🛺🚲🛴🛹🚏🛣🛤' +
  '🛢⛽🚨🚥🚦🛑🚧⚓⛵🛶🚤🛳⛴🛥🚢✈🛩🛫🛬🪂💺🚁🚟🚠🚡🛰🚀🛸🏧🚮🚰♿🚹🚺🚻🚼🚾🛂🛃🛄' +
  '🛅⚠🚸⛔🚫🚳🚭🚯🚱🚷📵🔞☢☣⬆↗➡↘⬇↙⬅↖↕↔↩↪⤴⤵🔃🔄🔙🔚🔛🔜🔝🔀🔁🔂▶⏩' +
  '⏭⏯◀⏪⏮🔼⏫🔽⏬🛐⚛🕉✡☸☯✝☦☪☮🕎🔯⏸⏹⏏🎦🔅🔆📶📳📴♀♂✖➕➖➗♾‼⁉❓' +
  '❔❕❗〰💱💲⚕♻⚜🔱📛🔰✅☑✔❌❎➰➿♈♉♊♋♌♍♎♏♐♑♒♓⛎' +
  // clock faces (759-782)
  '🕐🕑🕒🕓🕔🕕🕖🕗🕘🕙🕚🕛🕜🕝🕞🕟🕠🕡🕢🕣🕤🕥🕦🕧' +
  // geometric shapes (783-818)
  '▪▫◻◼◽◾⬛⬜🔲🔳⚪⚫🔴🔵🟠🟡🟢🟣🟤🟥🟧🟨🟩🟦🟪🟫⭕💠🔘⏺🔺🔻🔶🔷🔸🔹';

/** The 819 entries, in category order. */
export const EMOJI_TABLE: readonly string[] = Object.freeze(Array.from(TABLE_TEXT));

/** One entry of the table, each equally likely. */
export function randomEmoji(random: () => number = Math.random): string {
  return EMOJI_TABLE[Math.min(EMOJI_TABLE.length - 1, Math.floor(random() * EMOJI_TABLE.length))];
}
