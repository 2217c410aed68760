/*
 * Builds three fixed information pages, in English or French: the questions and answers, the
 * privacy policy and a drawn map of curb rules. Each render function picks the texts for the
 * language, joins them into a body and hands it to page, which adds the frame and the styles. The
 * map is computed as SVG from small tables: block corners, block size and the coloured runs along
 * each side. Those tables and the place names are matched by index, so their order is part of the
 * data. No state is kept between calls.
 */
import { page, type Lang } from './layout.js';

// Static copy below is trusted HTML; nothing here comes from a request.
type Section = { heading: string; html: string };

/**
 * The Record type demands both languages, but not the same number of sections, so a question added
 * in one language alone still compiles. Titles must be plain text because page escapes them for
 * the browser tab, while headings and html are printed raw and may hold entities. Prices and paid
 * hours are written out in the answers and again in the hours text of map, in both languages, so a
 * change of tariff has to be made in each place.
 */
const faq: Record<Lang, { title: string; sections: Section[] }> = {
  en: {
    title: 'Frequently asked questions',
    sections: [
      {
        heading: 'How do I pay for parking with Veltaro+?',
        html: '<p>Open the app, check the vehicle shown on the Park tab, choose how long you want to stay and confirm. Your session starts at once. There is no spot number to enter and no ticket to leave on your dashboard: officers check your licence plate.</p>',
      },
      {
        heading: 'Where can I park with the app?',
        html: '<p>On any downtown street with green curbs on the curb map (Parking Map in the app) and a paid-parking sign. Paid parking applies Monday to Saturday, 9&nbsp;a.m. to 9&nbsp;p.m.</p>',
      },
      {
        heading: 'How much does it cost?',
        html: '<p>Downtown parking costs $3.00 an hour, charged by the quarter hour, for up to 3 hours. A service charge of $0.35 is added to each start and each extension. The app shows the full amount before you confirm.</p>',
      },
      {
        heading: 'Can I add time?',
        html: '<p>Yes. While your session is running, tap Add Time and choose how much longer you need, up to the maximum time allowed at that spot. We send you a notice shortly before your time runs out.</p>',
      },
      {
        heading: 'What is the Veltaro+ wallet?',
        html: '<p>The wallet is a prepaid balance on your account. Add from $1 to $500 at a time with one of your saved cards. When Use Wallet is on in Settings, parking is paid from the wallet; otherwise your default card is charged for each session.</p>',
      },
      {
        heading: 'Which cards can I use?',
        html: '<p>Visa, Mastercard and American Express credit cards. You can keep up to three cards on your account and choose the default one. We keep only the card brand, its last four digits and its expiry date.</p>',
      },
      {
        heading: 'I left early. Do I get money back?',
        html: '<p>Yes. End your session in the app and every unused whole quarter hour is refunded to your wallet, whether you paid with the wallet or with a card. The service charge is not refunded.</p>',
      },
      {
        heading: 'Where are my receipts?',
        html: '<p>A receipt is sent by e-mail after each parking session and each wallet top-up, unless you turned these e-mails off under Email Settings. Every transaction is also listed under History, where you can send a receipt again.</p>',
      },
      {
        heading: 'Who do I contact?',
        html: '<p>For questions about your account, a payment or a parking ticket, call 311, Monday to Friday, 8&nbsp;a.m. to 8&nbsp;p.m.</p>',
      },
    ],
  },
  fr: {
    title: 'Foire aux questions',
    sections: [
      {
        heading: 'Comment payer mon stationnement avec Veltaro+&nbsp;?',
        html: '<p>Ouvrez l’application, vérifiez le véhicule affiché dans l’onglet Stationnement, choisissez la durée voulue et confirmez. Votre session commence aussitôt. Aucun numéro de place à entrer ni billet à laisser sur le tableau de bord&nbsp;: les agents vérifient votre plaque d’immatriculation.</p>',
      },
      {
        heading: 'Où puis-je me stationner avec l’application&nbsp;?',
        html: '<p>Dans toute rue du centre-ville dont la bordure est verte sur la carte (Carte des stationnements dans l’application) et où un panneau indique le stationnement payant. Le stationnement est payant du lundi au samedi, de 9&nbsp;h à 21&nbsp;h.</p>',
      },
      {
        heading: 'Combien ça coûte&nbsp;?',
        html: '<p>Au centre-ville, le stationnement coûte 3,00&nbsp;$ l’heure, facturé au quart d’heure, pour au plus 3&nbsp;heures. Des frais de service de 0,35&nbsp;$ s’ajoutent à chaque début de session et à chaque prolongation. L’application affiche le montant total avant que vous confirmiez.</p>',
      },
      {
        heading: 'Puis-je ajouter du temps&nbsp;?',
        html: '<p>Oui. Pendant votre session, touchez Ajouter du temps et choisissez la durée supplémentaire, jusqu’au temps maximal permis à cet endroit. Nous vous avertissons peu avant la fin de votre temps.</p>',
      },
      {
        heading: 'Qu’est-ce que le portefeuille Veltaro+&nbsp;?',
        html: '<p>Le portefeuille est un solde prépayé lié à votre compte. Ajoutez de 1&nbsp;$ à 500&nbsp;$ à la fois avec une de vos cartes enregistrées. Lorsque l’option Utiliser le portefeuille est activée dans les paramètres, le stationnement est payé à même le portefeuille; sinon, votre carte par défaut est débitée à chaque session.</p>',
      },
      {
        heading: 'Quelles cartes puis-je utiliser&nbsp;?',
        html: '<p>Les cartes de crédit Visa, Mastercard et American Express. Vous pouvez garder jusqu’à trois cartes dans votre compte et choisir celle par défaut. Nous ne conservons que le type de carte, ses quatre derniers chiffres et sa date d’expiration.</p>',
      },
      {
        heading: 'Je suis parti plus tôt. Suis-je remboursé&nbsp;?',
        html: '<p>Oui. Terminez votre session dans l’application et chaque quart d’heure complet non utilisé est remboursé dans votre portefeuille, que vous ayez payé avec le portefeuille ou avec une carte. Les frais de service ne sont pas remboursés.</p>',
      },
      {
        heading: 'Où sont mes reçus&nbsp;?',
        html: '<p>Un reçu vous est envoyé par courriel après chaque session de stationnement et chaque recharge du portefeuille, à moins que vous ayez désactivé ces courriels dans les paramètres des courriels. Toutes vos transactions figurent aussi dans l’historique, d’où vous pouvez renvoyer un reçu.</p>',
      },
      {
        heading: 'Qui dois-je joindre&nbsp;?',
        html: '<p>Pour toute question sur votre compte, un paiement ou un constat d’infraction, composez le 311, du lundi au vendredi, de 8&nbsp;h à 20&nbsp;h.</p>',
      },
    ],
  },
};

/**
 * The updated line is ordinary text that nothing derives from the sections, so it has to be edited
 * by hand along with them, in both languages. It is printed raw, which is why the French one can
 * hold an entity; the title cannot, since page escapes it.
 */
const privacy: Record<Lang, { title: string; updated: string; sections: Section[] }> = {
  en: {
    title: 'Privacy policy',
    updated: 'Last updated: January 12, 2026',
    sections: [
      {
        heading: 'What we collect',
        html: `<ul>
<li><strong>Your account:</strong> your name, e-mail address, language and e-mail preferences. Your password is stored only in a form that cannot be read back.</li>
<li><strong>Your vehicles:</strong> licence plates and their province or state.</li>
<li><strong>Your payment cards:</strong> the card brand, its last four digits and its expiry date only. The full card number and the security code are never stored.</li>
<li><strong>Your parking sessions:</strong> the plate, start and end times, amounts charged and refunded, and wallet top-ups.</li>
<li><strong>Your device:</strong> its model and the app version, to keep you signed in and to send notices.</li>
</ul>`,
      },
      {
        heading: 'Why we collect it',
        html: '<p>To start, extend and end your parking sessions; to let parking officers see that a plate has paid; to charge your card or wallet and refund unused time; to send your receipts and notices; and to answer your questions. We do not sell your information and do not use it for advertising.</p>',
      },
      {
        heading: 'Who can see it',
        html: '<p>Parking officers see a plate and whether it has paid, nothing more. Card payments are handled by our payment processor. Our staff see your account only to help you when you contact us.</p>',
      },
      {
        heading: 'How long we keep it',
        html: '<p>Your account information is kept while your account is open. Records of payments are kept for seven years, as accounting rules require. When you delete your account, your cards, vehicles and sign-in sessions are removed at once and the account is made anonymous; payment records are then kept without your name.</p>',
      },
      {
        heading: 'Your rights',
        html: '<p>You can see and correct your information in the app, turn off receipt e-mails under Email Settings and delete your account under Settings. You can also ask us for a copy of your information, or complain to the province’s privacy regulator.</p>',
      },
      {
        heading: 'Contact',
        html: '<p>For any question about your privacy, call 311 and ask for the Veltaro+ privacy officer.</p>',
      },
    ],
  },
  fr: {
    title: 'Politique de confidentialité',
    updated: 'Dernière mise à jour&nbsp;: 12 janvier 2026',
    sections: [
      {
        heading: 'Ce que nous recueillons',
        html: `<ul>
<li><strong>Votre compte&nbsp;:</strong> votre nom, votre adresse courriel, votre langue et vos préférences de courriel. Votre mot de passe n’est conservé que sous une forme illisible.</li>
<li><strong>Vos véhicules&nbsp;:</strong> les plaques d’immatriculation et leur province ou État.</li>
<li><strong>Vos cartes de paiement&nbsp;:</strong> seulement le type de carte, ses quatre derniers chiffres et sa date d’expiration. Le numéro complet et le code de sécurité ne sont jamais conservés.</li>
<li><strong>Vos sessions de stationnement&nbsp;:</strong> la plaque, les heures de début et de fin, les montants payés et remboursés, et les recharges du portefeuille.</li>
<li><strong>Votre appareil&nbsp;:</strong> son modèle et la version de l’application, pour garder votre session ouverte et vous envoyer des avis.</li>
</ul>`,
      },
      {
        heading: 'Pourquoi nous les recueillons',
        html: '<p>Pour commencer, prolonger et terminer vos sessions de stationnement; pour permettre aux agents de vérifier qu’une plaque a payé; pour débiter votre carte ou votre portefeuille et rembourser le temps non utilisé; pour vous envoyer vos reçus et vos avis; et pour répondre à vos questions. Nous ne vendons pas vos renseignements et ne les utilisons pas à des fins publicitaires.</p>',
      },
      {
        heading: 'Qui peut les voir',
        html: '<p>Les agents de stationnement voient une plaque et si elle a payé, rien de plus. Les paiements par carte sont traités par notre fournisseur de paiement. Notre personnel ne consulte votre compte que pour vous aider lorsque vous nous joignez.</p>',
      },
      {
        heading: 'Combien de temps nous les gardons',
        html: '<p>Les renseignements de votre compte sont conservés tant que votre compte est ouvert. Les relevés de paiement sont conservés sept ans, comme l’exigent les règles comptables. Lorsque vous supprimez votre compte, vos cartes, vos véhicules et vos sessions de connexion sont effacés aussitôt et le compte est rendu anonyme; les relevés de paiement sont alors conservés sans votre nom.</p>',
      },
      {
        heading: 'Vos droits',
        html: '<p>Vous pouvez consulter et corriger vos renseignements dans l’application, désactiver les reçus par courriel dans les paramètres des courriels et supprimer votre compte dans les paramètres. Vous pouvez aussi nous demander une copie de vos renseignements ou porter plainte auprès de l’organisme provincial de protection des renseignements personnels.</p>',
      },
      {
        heading: 'Nous joindre',
        html: '<p>Pour toute question sur la protection de vos renseignements, composez le 311 et demandez le responsable de la protection des renseignements personnels de Veltaro+.</p>',
      },
    ],
  },
};

/**
 * Joins the sections in array order without escaping, so headings and html must already be valid
 * HTML. An empty list gives an empty string.
 */
function sections(list: Section[]): string {
  return list.map((s) => `<h2>${s.heading}</h2>\n${s.html}`).join('\n');
}

/**
 * The title is used twice: page escapes it for the title element, while here it goes into the h1
 * as it stands. Text without special characters reads the same in both. No dark option is passed,
 * so the page comes out in the light theme.
 */
export function renderFaq(lang: Lang): string {
  const content = faq[lang];
  return page({
    lang,
    title: content.title,
    body: `<h1>${content.title}</h1>\n${sections(content.sections)}`,
  });
}

/**
 * Built like renderFaq, with the date line between the heading and the first section.
 */
export function renderPrivacy(lang: Lang): string {
  const content = privacy[lang];
  return page({
    lang,
    title: content.title,
    body: `<h1>${content.title}</h1>\n<p class="muted">${content.updated}</p>\n${sections(content.sections)}`,
  });
}

/**
 * The one source of the curb colours: curbLines strokes the map with them and renderCurbMap paints
 * the legend swatches, so the two cannot drift apart. The key order is also the order of the
 * legend.
 */
const CURB = { paid: '#00C27D', none: '#DC143C', permit: '#2F6FE4', loading: '#F2B705' } as const;
/**
 * Taken from the keys of CURB, so a new kind added there is at once allowed in SIDES and demanded
 * in the legend of both languages.
 */
type Curb = keyof typeof CURB;

/**
 * Texts of the map page. Apart from the title, which page also escapes for the title element, they
 * are inserted raw into the HTML.
 */
const map: Record<
  Lang,
  {
    /**
     * Also used inside the aria-label attribute of the drawing without escaping, so a double quote
     * in it would end the attribute early.
     */
    title: string;
    intro: string;
    /**
     * Needs one label for each key of CURB; a missing one is a compile error.
     */
    legend: Record<Curb, string>;
    /**
     * In the order of BLOCKS: top left, top right, bottom left, bottom right. The tuple type holds
     * the count at four, but a swapped order would go unnoticed and put names on the wrong blocks.
     */
    places: [string, string, string, string];
    /**
     * May hold entities, as it is printed raw. It repeats the hours, price and limit given in the
     * faq answers.
     */
    hours: string;
    faqLink: string;
    /**
     * Differs by language, so that the reader of the French map lands on a French address. It goes
     * into the href unescaped.
     */
    faqPath: string;
    /**
     * Just the link text; the address is fixed in renderCurbMap and is the same for both
     * languages.
     */
    outsideLink: string;
  }
> = {
  en: {
    title: 'Downtown curb map',
    intro: 'Curb colours show what is allowed along each block.',
    legend: {
      paid: 'Paid parking: pay with Veltaro+',
      none: 'No parking',
      permit: 'Permit holders only',
      loading: 'Loading zone',
    },
    places: ['City Hall', 'Market', 'Library', 'Park'],
    hours:
      'Paid parking: Monday to Saturday, 9&nbsp;a.m. to 9&nbsp;p.m., $3.00 an hour, 3 hours at most.',
    faqLink: 'Questions about paying? Read the FAQ',
    faqPath: '/veltarofaq',
    outsideLink: 'City parking by-law (outside site)',
  },
  fr: {
    title: 'Carte du stationnement au centre-ville',
    intro: 'La couleur des bordures indique ce qui est permis le long de chaque îlot.',
    legend: {
      paid: 'Stationnement payant avec Veltaro+',
      none: 'Stationnement interdit',
      permit: 'Réservé aux détenteurs de permis',
      loading: 'Zone de livraison',
    },
    places: ['Hôtel de ville', 'Marché', 'Bibliothèque', 'Parc'],
    hours:
      'Stationnement payant&nbsp;: du lundi au samedi, de 9&nbsp;h à 21&nbsp;h, 3,00&nbsp;$ l’heure, 3&nbsp;heures au maximum.',
    faqLink: 'Des questions sur le paiement&nbsp;? Consultez la FAQ',
    faqPath: '/fr/veltarofaq',
    outsideLink: 'Règlement municipal sur le stationnement (site externe)',
  },
};

// The grid: three streets each way, 32 units wide, around four blocks.
const BLOCKS = [
  { x: 32, y: 32 },
  { x: 196, y: 32 },
  { x: 32, y: 166 },
  { x: 196, y: 166 },
];
/**
 * Fits the 360-unit width of the drawing: 32 street + 132 block + 32 street + 132 block + 32
 * street = 360. The x values in BLOCKS follow from it (32 + 132 + 32 = 196), so changing one means
 * changing the others.
 */
const BLOCK_W = 132;
/**
 * The same sum down the page: 32 + 102 + 32 + 102 + 32 = 300, with the lower blocks starting at 32
 * + 102 + 32 = 166.
 */
const BLOCK_H = 102;

// Each block's sides, clockwise from the top, as runs of [from, to, curb] along the side (0 to 1).
const SIDES: [number, number, Curb][][][] = [
  [
    [
      [0, 0.15, 'none'],
      [0.15, 0.85, 'paid'],
      [0.85, 1, 'none'],
    ],
    [[0, 1, 'loading']],
    [
      [0, 0.15, 'none'],
      [0.15, 0.85, 'paid'],
      [0.85, 1, 'none'],
    ],
    [[0, 1, 'none']],
  ],
  [
    [
      [0, 0.15, 'none'],
      [0.15, 0.55, 'paid'],
      [0.55, 0.85, 'loading'],
      [0.85, 1, 'none'],
    ],
    [[0, 1, 'permit']],
    [
      [0, 0.15, 'none'],
      [0.15, 0.85, 'paid'],
      [0.85, 1, 'none'],
    ],
    [
      [0, 0.2, 'none'],
      [0.2, 0.8, 'paid'],
      [0.8, 1, 'none'],
    ],
  ],
  [
    [
      [0, 0.15, 'none'],
      [0.15, 0.85, 'paid'],
      [0.85, 1, 'none'],
    ],
    [
      [0, 0.2, 'none'],
      [0.2, 0.8, 'paid'],
      [0.8, 1, 'none'],
    ],
    [[0, 1, 'permit']],
    [[0, 1, 'permit']],
  ],
  [
    [
      [0, 0.15, 'none'],
      [0.15, 0.85, 'paid'],
      [0.85, 1, 'none'],
    ],
    [[0, 1, 'none']],
    [
      [0, 0.3, 'loading'],
      [0.3, 1, 'paid'],
    ],
    [
      [0, 0.2, 'none'],
      [0.2, 0.8, 'paid'],
      [0.8, 1, 'none'],
    ],
  ],
];

/**
 * Turns the fractions in SIDES into SVG lines, one for each run. Block 0 has its top edge from x
 * 35 to 161, so the run from 0.15 to 0.85 becomes a line from 54 to 142 at y 35. The lines carry
 * just a colour; their width and end style come from the group that mapSvg puts around them.
 */
function curbLines(): string {
  // The stroke is 5 wide, so it reaches 2.5 to each side of its line; an inset of 3 keeps the
  // colour within the block instead of spilling onto the street.
  const inset = 3;
  const lines: string[] = [];
  // The index ties the block to its entry in SIDES. A block added without such an entry would make
  // the inner loop throw.
  BLOCKS.forEach((b, i) => {
    const left = b.x + inset;
    const right = b.x + BLOCK_W - inset;
    const top = b.y + inset;
    const bottom = b.y + BLOCK_H - inset;
    // Each edge is start x, start y, end x, end y, going clockwise, so the bottom runs from right
    // to left and the left side runs upwards. The order must match the sides in SIDES.
    const edges = [
      [left, top, right, top],
      [right, top, right, bottom],
      [right, bottom, left, bottom],
      [left, bottom, left, top],
    ];
    // Fractions count from the start of the edge in clockwise direction. On the bottom of the last
    // block, 0 to 0.3 is therefore the right-hand end: from x 325 to 287, with the paid run going
    // on to 199.
    SIDES[i].forEach((runs, side) => {
      const [x1, y1, x2, y2] = edges[side];
      // Along a vertical edge x1 equals x2, so this gives the same x for each fraction; y does
      // likewise on a horizontal edge. Neighbouring runs share a fraction and so round to the same
      // point, leaving no gap between colours.
      const x = (f: number) => Math.round(x1 + (x2 - x1) * f);
      const y = (f: number) => Math.round(y1 + (y2 - y1) * f);
      // Nothing checks that the runs cover the side from 0 to 1; a stretch left out would simply
      // show the block without a curb colour.
      for (const [from, to, curb] of runs) {
        lines.push(
          `<line x1="${x(from)}" y1="${y(from)}" x2="${x(to)}" y2="${y(to)}" stroke="${CURB[curb]}"/>`,
        );
      }
    });
  });
  return lines.join('\n');
}

/**
 * Added by page after the common styles, for this page alone. The drawing fills the column and
 * keeps its proportions through the viewBox. Font sizes inside it count in drawing units, so the
 * labels grow and shrink with the map.
 */
const MAP_STYLE = `
.map{display:block;width:100%;height:auto;border:1px solid #C4C4C4;border-radius:10px;margin:0 0 14px;font-family:inherit}
.map .place{font-size:12px;fill:#707070;text-anchor:middle}
.map .street text{font-size:10px;fill:#414141;text-anchor:middle}
.legend{list-style:none;padding:0;margin:0 0 14px}
.legend li{display:flex;align-items:center;gap:10px;margin-bottom:6px}
.swatch{flex:none;width:28px;height:6px;border-radius:3px}
`;

/**
 * Draws in layers, since later SVG elements cover earlier ones: a grey ground that shows through
 * as the streets, then the blocks with their names, then the curbs and last the street names.
 */
function mapSvg(lang: Lang): string {
  const t = map[lang];
  // Index 3 is the park in both languages, hence its green fill; moving the places around means
  // moving this test too. The name is centred across the block by text-anchor, and the extra 4
  // units lower its baseline so that it looks centred in height: for block 0 it stands at x 98, y
  // 87.
  const blocks = BLOCKS.map(
    (b, i) =>
      `<rect x="${b.x}" y="${b.y}" width="${BLOCK_W}" height="${BLOCK_H}" rx="4" fill="${i === 3 ? '#DDF3E4' : '#F6F6F8'}"/>` +
      `<text x="${b.x + BLOCK_W / 2}" y="${b.y + BLOCK_H / 2 + 4}" class="place">${t.places[i]}</text>`,
  ).join('\n');
  // Street names are the same in both languages. Each baseline lies 4 units past the middle of its
  // street, for example 154 for the one centred on 150. The middle avenue is named twice, once
  // beside each row of blocks, because a name at the crossing would run into the cross street's.
  // Butt line ends stop exactly at the end of a run; round or square ones would overlap the next
  // colour.
  return `<svg viewBox="0 0 360 300" role="img" aria-label="${t.title}" class="map">
<rect width="360" height="300" fill="#D6D6DC"/>
${blocks}
<g stroke-width="5" stroke-linecap="butt">
${curbLines()}
</g>
<g class="street">
<text x="180" y="20">Rue du Marché</text>
<text x="180" y="154">Rue des Érables</text>
<text x="180" y="288">Rue du Parc</text>
<text transform="translate(20 150) rotate(-90)">Av. Champlain</text>
<text transform="translate(184 84) rotate(-90)">Av. des Pins</text>
<text transform="translate(184 218) rotate(-90)">Av. des Pins</text>
<text transform="translate(348 150) rotate(-90)">Av. Riverain</text>
</g>
</svg>`;
}

/**
 * Puts together heading, drawing, legend, hours and links. Like the other pages here it passes no
 * dark option, so the drawing's fixed light colours sit on a light page.
 */
export function renderCurbMap(lang: Lang): string {
  const t = map[lang];
  // Object.keys is typed as plain strings, so the cast restores the key type needed to look up
  // colour and label. The legend comes out as paid, none, permit, loading.
  const legend = (Object.keys(CURB) as Curb[])
    .map(
      (curb) =>
        `<li><span class="swatch" style="background:${CURB[curb]}"></span>${t.legend[curb]}</li>`,
    )
    .join('\n');
  const body = `<h1>${t.title}</h1>
<p>${t.intro}</p>
${mapSvg(lang)}
<ul class="legend">
${legend}
</ul>
<p class="muted">${t.hours}</p>
<p><a href="${t.faqPath}">${t.faqLink}</a></p>
<p><a href="https://www.example.org/">${t.outsideLink}</a></p>`;
  // The one page here that passes style; without it the legend would keep its bullets and the
  // swatches would have no size.
  return page({ lang, title: t.title, body, style: MAP_STYLE });
}
