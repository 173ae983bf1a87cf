// Writes content/apps/corvessa/articles/long-read.md: a ~200 KB, ~60-section
// article used to measure rendering and scrolling speed. Seeded, so the output
// is the same on every run and the committed file only changes on purpose.
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const out = join(here, 'content/apps/corvessa/articles/long-read.md');

// [name, what it is, where to find it, best season, one particular detail]
const topics = [
  [
    'Moss',
    'a soft green cushion of tiny plants',
    'on shady walls and old roofs',
    'winter',
    'it can dry out completely and revive within hours of rain',
  ],
  [
    'Lichen',
    'a partnership between a fungus and an alga',
    'on gravestones, bark and boulders',
    'any season',
    'some patches grow less than a millimetre a year',
  ],
  [
    'Dew',
    'water condensed from the night air',
    'on grass, spider webs and car roofs',
    'late summer',
    'it forms best on clear, still nights',
  ],
  [
    'Frost ferns',
    'feathery ice patterns on glass',
    'on cold windows and windscreens',
    'winter',
    'each frond follows tiny scratches in the glass',
  ],
  [
    'Puddles',
    'small temporary lakes',
    'on pavements and farm tracks',
    'autumn',
    'they reflect the sky more clearly than most mirrors',
  ],
  [
    'Acorns',
    'the seed of the oak tree',
    'under oaks in parks and woods',
    'autumn',
    'jays bury thousands and forget a good number of them',
  ],
  [
    'Dandelions',
    'a cheerful yellow flower that becomes a clock of seeds',
    'in lawns and cracks in the pavement',
    'spring',
    'each seed carries its own small parachute',
  ],
  [
    'Snails',
    'a slow traveller that carries its house',
    'in damp gardens after rain',
    'spring',
    'a snail can sleep through a dry spell sealed inside its shell',
  ],
  [
    'Earthworms',
    'a quiet gardener that never sees the sun',
    'beneath almost every lawn',
    'autumn',
    'it pulls fallen leaves down into the soil',
  ],
  [
    'Spider webs',
    'a net spun from silk',
    'between fence posts and hedges',
    'early autumn',
    'many spiders eat their web each night and spin a new one',
  ],
  [
    'Sparrows',
    'a small brown bird that lives alongside people',
    'in hedges, gutters and cafés',
    'all year',
    'they love a dust bath on a dry afternoon',
  ],
  [
    'Pigeons',
    'a city bird with a remarkable sense of direction',
    'on station roofs and town squares',
    'all year',
    'the shimmer on their necks comes from the structure of the feathers',
  ],
  [
    'Bumblebees',
    'a round, furry bee',
    'in flowering borders and clover',
    'early spring',
    'they can shiver their muscles to warm up on cold mornings',
  ],
  [
    'Ladybirds',
    'a spotted beetle loved by gardeners',
    'on nettles and rose bushes',
    'summer',
    'a single ladybird may eat thousands of aphids in its life',
  ],
  [
    'Conkers',
    'the glossy seed of the horse chestnut',
    'under tall trees in parks',
    'autumn',
    'the spiky case splits open when the seed is ready',
  ],
  [
    'Pine cones',
    'a woody case that protects seeds',
    'beneath pines and spruces',
    'winter',
    'the scales open in dry weather and close in damp air',
  ],
  [
    'Blackberries',
    'a sweet fruit on a thorny stem',
    'along hedgerows and railway lines',
    'late summer',
    'each berry is really a cluster of tiny fruits',
  ],
  [
    'Nettles',
    'a stinging plant with a long history of use',
    'on field edges and riverbanks',
    'spring',
    'young tops make a good soup once cooked',
  ],
  [
    'Clover',
    'a low plant with leaves in threes',
    'in lawns and meadows',
    'summer',
    'its roots add nitrogen to the soil',
  ],
  [
    'Daisies',
    'a small white flower with a yellow heart',
    'in almost any patch of grass',
    'spring',
    'the flowers close at night and open again in the morning',
  ],
  [
    'Ivy',
    'an evergreen climber',
    'on walls, trees and old buildings',
    'winter',
    'its late flowers feed insects when little else is in bloom',
  ],
  [
    'Ferns',
    'an ancient plant that grows from spores',
    'in shady woods and stone walls',
    'spring',
    'new fronds unroll from tight green spirals',
  ],
  [
    'Mushrooms',
    'the fruit of a hidden network of threads',
    'on lawns and in leaf litter',
    'autumn',
    'the main body of the fungus lives unseen underground',
  ],
  [
    'Pebbles',
    'stones rounded by moving water',
    'on beaches and riverbeds',
    'any season',
    'their shape records how far they have rolled',
  ],
  [
    'Sand',
    'rock broken into tiny grains',
    'on beaches and in play pits',
    'summer',
    'under a lens each grain looks like a small jewel',
  ],
  [
    'Shells',
    'the old homes of sea creatures',
    'along the tideline',
    'winter',
    'the spiral of many shells follows the same simple rule of growth',
  ],
  [
    'Seaweed',
    'a large alga of the shore',
    'on rocks exposed at low tide',
    'spring',
    'air-filled bladders help some kinds float towards the light',
  ],
  [
    'Rock pools',
    'small seas left behind by the tide',
    'on rocky shores',
    'summer',
    'their residents survive twice-daily changes in temperature and salt',
  ],
  [
    'Clouds',
    'water hanging in the sky',
    'everywhere overhead',
    'any season',
    'an ordinary fair-weather cloud can weigh as much as a hundred elephants',
  ],
  [
    'Rain',
    'water returning from the sky',
    'on windows and umbrellas',
    'autumn',
    'falling drops are shaped more like buns than tears',
  ],
  [
    'Snowflakes',
    'ice crystals grown in the clouds',
    'on dark coat sleeves',
    'winter',
    'almost all of them have six sides',
  ],
  [
    'Icicles',
    'frozen drips',
    'along gutters and rock faces',
    'late winter',
    'the faint ripples along them come from a thin film of flowing water',
  ],
  [
    'Fog',
    'a cloud that rests on the ground',
    'in valleys and over rivers',
    'autumn',
    'it often gathers in hollows on calm, clear nights',
  ],
  [
    'Wind',
    'air on the move',
    'on hilltops and along the coast',
    'winter',
    'it is named after the direction it comes from, not where it goes',
  ],
  [
    'Thunder',
    'the sound of lightning',
    'during summer storms',
    'summer',
    'counting the seconds after a flash tells you roughly how far away it is',
  ],
  [
    'Shadows',
    'patches where light cannot reach',
    'wherever the sun shines',
    'winter',
    'they are longest and most dramatic in the middle of winter',
  ],
  [
    'Sunsets',
    'the day closing in colour',
    'over any open horizon',
    'autumn',
    'the reds come from light travelling a long path through the air',
  ],
  [
    'Stars',
    'distant suns',
    'in the sky on clear nights',
    'winter',
    'their twinkle is caused by our own restless atmosphere',
  ],
  [
    'The Moon',
    'our nearest neighbour in space',
    'in the sky by day and night',
    'any season',
    'we always see the same face of it',
  ],
  [
    'Bats',
    'the only mammals that truly fly',
    'around streetlights at dusk',
    'summer',
    'they find insects in the dark by listening to echoes',
  ],
  [
    'Moths',
    'the night cousins of butterflies',
    'near lit windows',
    'summer',
    'many of them are as beautifully patterned as any butterfly',
  ],
  [
    'Owls',
    'a quiet hunter of the night',
    'in old trees and barns',
    'winter',
    'their soft feathers let them fly almost silently',
  ],
  [
    'Hedgehogs',
    'a small, prickly wanderer',
    'in gardens after dark',
    'summer',
    'one may travel more than a kilometre in a single night',
  ],
  [
    'Foxes',
    'a clever, adaptable hunter',
    'on the edges of towns and woods',
    'winter',
    'their bushy tails help them balance and keep warm',
  ],
  [
    'Squirrels',
    'a tireless acrobat',
    'in parks and tall trees',
    'autumn',
    'they bury food in many small stores rather than one large one',
  ],
  [
    'Robins',
    'a small bird with a bright breast',
    'on garden fences and spades',
    'winter',
    'they are one of the few birds that sing all through the winter',
  ],
  [
    'Swallows',
    'a fast, graceful traveller',
    'over fields and ponds',
    'summer',
    'they fly thousands of kilometres to return to the same barn',
  ],
  [
    'Feathers',
    'a marvel of light and strong design',
    'on paths and in hedges',
    'late summer',
    'tiny hooks zip each feather together like a fastener',
  ],
  [
    'Leaves',
    'a plant’s solar panels',
    'on every tree and shrub',
    'autumn',
    'the autumn colours were there all along, hidden by green',
  ],
  [
    'Bark',
    'the skin of a tree',
    'on every trunk in the park',
    'winter',
    'its pattern can identify a tree even without its leaves',
  ],
  [
    'Tree rings',
    'the yearly diary of a trunk',
    'on cut logs and stumps',
    'any season',
    'a wide ring usually means a good, wet year',
  ],
  [
    'Seeds',
    'a plant packed for travel',
    'in gardens, hedges and pockets',
    'autumn',
    'some can wait decades in the soil for the right moment',
  ],
  [
    'Roots',
    'the hidden half of a plant',
    'beneath every green thing',
    'spring',
    'they often spread wider than the branches above them',
  ],
  [
    'Streams',
    'small rivers in a hurry',
    'in valleys and woods',
    'spring',
    'the same bend is reshaped a little with every flood',
  ],
  [
    'Ponds',
    'still water full of life',
    'in parks and gardens',
    'spring',
    'even a small pond attracts dragonflies within a year',
  ],
  [
    'Dragonflies',
    'a brilliant flier of the summer',
    'over ponds and slow rivers',
    'summer',
    'they spend most of their lives as underwater larvae',
  ],
  [
    'Frogspawn',
    'a jelly cloud of frog eggs',
    'in the shallows of ponds',
    'early spring',
    'the jelly swells as it meets the water',
  ],
  [
    'Old walls',
    'a habitat made of stone',
    'along lanes and field edges',
    'summer',
    'a single wall can host dozens of plants and insects',
  ],
  [
    'Paths',
    'lines made by many feet',
    'across parks and commons',
    'any season',
    'the shortcuts people choose are sometimes called desire lines',
  ],
  [
    'Home',
    'the place every walk returns to',
    'at the end of the lane',
    'any season',
    'it looks a little different after a long walk',
  ],
];

// Mulberry32: tiny seeded PRNG, good enough for choosing sentences.
function prng(seed) {
  return () => {
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
const rand = prng(20260305);
const pick = (list) => list[Math.floor(rand() * list.length)];
const shuffled = (list) => [...list].sort(() => rand() - 0.5);

const openers = [
  (t) => `${t.name} may be ${t.desc}, but it rewards a closer look far more than most people expect.`,
  (t) =>
    `Few things are as easy to overlook as ${t.lower}, which is exactly why they make such a good place to start paying attention.`,
  (t) => `You have almost certainly walked past ${t.lower} this week without a second thought.`,
  (t) =>
    `Think of ${t.lower} as ${t.desc}, and then go looking, because the nearest example is closer than you might imagine.`,
];

const sentences = [
  (t) => `Look ${t.place}; once you start noticing, you will see examples everywhere.`,
  (t) =>
    t.season === 'any season'
      ? 'There is no best season for this; any spare minute will do.'
      : `The best time to look is in ${t.season}, when the sight is at its most striking.`,
  (t) => `One detail is especially lovely: ${t.detail}.`,
  () => 'It helps to slow down, crouch a little and look from a new angle.',
  () => 'A small hand lens costs very little and turns an ordinary patch of ground into a new landscape.',
  () =>
    'Children are often better at this than adults, because they have not yet learned what is supposedly too small to matter.',
  () => 'There is no need to know the proper names at first; simply looking carefully is the whole of the skill.',
  () =>
    'People have written about this for centuries, and yet there is always something nobody has quite described before.',
  () => 'On a grey day it can be the one bright thing you remember from a walk.',
  () => 'Notice how it changes with the weather, with the light and with the time of day.',
  () => 'If you keep a notebook, a quick sketch is worth more than a long description.',
  () => 'A photograph helps too, though it rarely captures the feeling of actually being there.',
  () =>
    'Naturalists of earlier times filled whole volumes with observations like these, made on short walks close to home.',
  () => 'What seems simple from a distance turns out to be intricate, layered and carefully made.',
  () => 'It is a reminder that wonder does not require a long journey, only a little attention.',
  () => 'The more often you return to the same spot, the more it has to show you.',
  () => 'Try coming back at a different hour and see what has changed.',
  () => 'A friend walking with you will often spot something you missed, and the other way round.',
  () => 'None of this asks for special equipment, a membership card or an entry ticket.',
  () => 'Even in the middle of a busy town there is more going on here than it first appears.',
  (t) =>
    `Some people keep a list of every place they have spotted ${t.lower}, and the list grows surprisingly quickly.`,
  (t) => `Ask an older neighbour about ${t.lower}, and you may hear a story or a saying you have never come across.`,
  (t) => `Old rhymes, place names and family sayings often mention ${t.lower}.`,
  () => 'Patience is rewarded here, and so is coming back after rain.',
  () => 'It is worth remembering that the small things hold the larger world together.',
];

const subheads = [
  'Where to look',
  'What to notice',
  'A closer look',
  'Through the seasons',
  'A small experiment',
  'Why it matters',
];
const images = [
  'long-read.jpg',
  'reading-clouds.jpg',
  'rock-layers.jpg',
  'how-plants-drink.jpg',
  'dawn-chorus.jpg',
  'windowsill-herbs.jpg',
];
const quotes = [
  'To see a world in a grain of sand, you first have to stop and look at the sand.',
  'The walk is the same every day. The walker is not.',
  'Curiosity is a habit, and habits are built close to home.',
];

function paragraph(t, count) {
  return shuffled(sentences)
    .slice(0, count)
    .map((s) => s(t))
    .join(' ');
}

function section(raw, index) {
  const t = {
    name: raw[0],
    lower: raw[0].replace(/^The /, 'the ').toLowerCase(),
    desc: raw[1],
    place: raw[2],
    season: raw[3],
    detail: raw[4],
  };
  const parts = [`## ${index + 1}. ${t.name}`, `${pick(openers)(t)} ${paragraph(t, 4)}`];
  for (let p = 0; p < 5; p++) {
    if (p === 2) parts.push(`### ${pick(subheads)}`);
    parts.push(paragraph(t, 4 + Math.floor(rand() * 3)));
  }
  if (index % 6 === 2) {
    parts.push(
      `![${t.name}, an illustration]({{origin}}/apps/corvessa/images/${images[Math.floor(index / 6) % images.length]})`,
    );
  }
  if (index % 5 === 1) {
    parts.push(
      [
        'Three things to try:',
        '',
        `- Look for ${t.lower} ${t.place}.`,
        `- Come back in ${t.season === 'any season' ? 'another season' : t.season} and compare.`,
        `- Remember that ${t.detail}.`,
      ].join('\n'),
    );
  }
  if (index % 12 === 7) parts.push(`> ${pick(quotes)}`);
  if (index % 15 === 4) {
    parts.push(['| What | Where | When |', '|---|---|---|', `| ${t.name} | ${t.place} | ${t.season} |`].join('\n'));
  }
  parts.push(paragraph(t, 6));
  return parts.join('\n\n');
}

const intro = [
  'This is a long, slow book of short chapters, each about something small that most of us walk past every day. Read it in any order, a chapter at a time, perhaps with a cup of tea, or save it for a rainy afternoon.',
  'None of the chapters needs special knowledge. They are invitations to look more closely at the ordinary world: the moss on a wall, the dew on a web, the sparrow in the hedge.',
];
const body = topics.map(section).join('\n\n');
writeFileSync(out, `${intro.join('\n\n')}\n\n${body}\n`);
console.log(`wrote ${out}: ${topics.length} sections, ${Buffer.byteLength(body)} bytes`);
