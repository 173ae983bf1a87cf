// Writes content/apps/corvessa/articles/long-read.md: a ~200 KB, ~60-section
// article used to measure rendering and scrolling speed. Seeded, so the output
// is the same on every run and the committed file only changes on purpose.
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const out = join(here, 'content/apps/corvessa/articles/long-read.md');

// Each: name, what it is (desc), where to find it (place), best season, one particular detail.
const topics = JSON.parse(readFileSync(join(here, 'longArticleTopics.json'), 'utf8'));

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

function section(topic, index) {
  const t = { ...topic, lower: topic.name.replace(/^The /, 'the ').toLowerCase() };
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
