/*
 * Holds the built-in pictures and texts of the onboarding pages, picks the value to show and
 * parses its small Markdown subset. Each default is a JSON string keyed by language, the same
 * shape a remote value may have, so both go through one lookup in onboardingValue. The resulting
 * text is then passed to parseOnboardingMarkdown, whose blocks and spans the screen renders.
 */
import { getLocalisedValueFromRemoteConfig } from '@/core/utils/utils';

/**
 * There are no entries for "de" and "fr", so those languages get the "en" picture.
 */
const picture = (n: number) =>
  JSON.stringify({
    en: `/onboarding/onboarding_${n}_ios.png`,
    es: `/home/images/light/onboarding_${n}_spanish_ios.png`,
    ar: `/home/images/light/onboarding_${n}_arabic_ios.png`,
  });

/**
 * Used as a Record key below, so the compiler rejects a default text that lacks one of these
 * languages.
 */
type Language = 'en' | 'es' | 'ar' | 'de' | 'fr';

/**
 * Each array item becomes one line, and the parser makes one block per line, so splitting an item
 * in two also splits its heading or paragraph.
 */
const text = (lines: Record<Language, string[]>) =>
  JSON.stringify(Object.fromEntries(Object.entries(lines).map(([language, page]) => [language, page.join('\n')])));

/** The built-in pictures of the three pages, per language. */
export const defaultOnboardingImages: readonly string[] = [picture(1), picture(2), picture(3)];

/** The built-in texts of the three pages, per language, in Markdown. */
export const defaultOnboardingTexts: readonly string[] = [
  text({
    en: [
      '## **Find** your desk,',
      '## meeting room or office',
      "A desk in a shared space, a meeting room, or a fully private office, it's your call",
    ],
    es: [
      '## **Encuentra** tu escritorio, ',
      '## sala de reuniones u oficina ',
      'Un escritorio en espacio compartido, una sala de reuniones o una oficina privada. Tú eliges',
    ],
    ar: [
      '## **اعثر** على مكتبك، ',
      '## غرفة اجتماعات أو غرفة مكتبية ',
      'سواءً كان مكتب في  مساحة مشتركة، أو غرفة اجتماعات، أو مكتب خاص تماماً، الخيار يرجع إليك',
    ],
    de: [
      '## **Finde** deinen Schreibtisch,',
      '## Besprechungsraum oder dein Büro',
      'Ein Schreibtisch in einem geteilten Raum, ein Besprechungsraum oder ein ganz privates Büro: du entscheidest',
    ],
    fr: [
      '## **Trouvez** votre bureau,',
      '## salle de réunion ou espace privé',
      'Un poste dans un espace partagé, une salle de réunion ou un bureau entièrement privé : à vous de choisir',
    ],
  }),
  text({
    en: [
      '## **Pick** from the',
      '## best workspaces',
      'Corvane gives you access to over 2000 spaces in more than 200 cities globally',
    ],
    es: [
      '## **Selecciona** los ',
      '## mejores espacios de trabajo ',
      'Corvane te da acceso a más de 200 espacios de trabajo en más de 200 ciudades en todo el mundo',
    ],
    ar: [
      '## **اختر** من بين',
      '## أفضل أماكن العمل.',
      ' Corvane تمكنك من الوصول إلى أكثر من 2000 مكان عمل في أكثر من 200 مدينة حول العالم.',
    ],
    de: [
      '## **Wähle** aus den',
      '## besten Arbeitsplätzen',
      'Corvane gibt dir Zugang zu über 2000 Arbeitsplätzen in mehr als 200 Städten weltweit',
    ],
    fr: [
      '## **Choisissez** parmi les',
      '## meilleurs espaces de travail',
      'Corvane vous donne accès à plus de 2000 espaces dans plus de 200 villes du monde',
    ],
  }),
  text({
    en: [
      '## **Book** by the',
      '## hour, day, month or year',
      'You can save on bookings by subscribing or just book on demand',
    ],
    es: [
      '## **Reserva** por ',
      '## horas, días, meses o años ',
      'Ahorra suscribiéndote o simplemente reserva cuando lo necesites',
    ],
    ar: [
      '## **احجز** بالساعة أو اليوم ',
      '## أو الشهر أو السنة. ',
      'يمكنك التوفير في الحجوزات عبر الاشتراك أو يمكنك الحجز عند الطلب',
    ],
    de: [
      '## **Buche** pro',
      '## Stunde, Tag, Monat oder Jahr',
      'Spare mit einem Abonnement bei deinen Buchungen oder buche einfach nach Bedarf',
    ],
    fr: [
      '## **Réservez** à l’heure,',
      '## au jour, au mois ou à l’année',
      'Économisez sur vos réservations avec un abonnement, ou réservez simplement quand vous en avez besoin',
    ],
  }),
];

/**
 * A page's value: the remote one when the key is set, else the page's default; resolved for
 * the language, with "en" behind it, and the empty text when neither has an entry.
 */
export function onboardingValue(remote: string | undefined, fallback: string, language: string): string {
  // The ?? operator falls back only when the key is absent. An empty remote string counts as set
  // and does not bring the default back.
  const value = getLocalisedValueFromRemoteConfig(remote ?? fallback, language);
  // Callers get a string whatever the lookup yields: null or undefined becomes the empty text, and
  // a number such as 5 becomes "5".
  return typeof value === 'string' ? value : value == null ? '' : String(value);
}

/** A run of text, bold or not. */
interface MarkdownSpan {
  text: string;
  bold: boolean;
}

/** A block of the Markdown subset onboarding uses: level-2 headings and paragraphs. */
interface MarkdownBlock {
  /**
   * Tells the screen which element to use for the block.
   */
  kind: 'heading' | 'paragraph';
  /**
   * In reading order; joined together they give the line without its heading mark and without the
   * asterisks of its bold runs.
   */
  spans: MarkdownSpan[];
}

/**
 * Reads the small Markdown subset of the onboarding texts: "## " headings, paragraphs, and
 * "**bold**" runs. Everything else, HTML included, stays plain text.
 */
export function parseOnboardingMarkdown(source: string): MarkdownBlock[] {
  // Blocks keep the order of the source lines. An empty source leaves this empty, so the page
  // shows no text.
  const blocks: MarkdownBlock[] = [];
  // Every line that is not blank becomes its own block; neighbouring lines are not merged into one
  // paragraph as full Markdown would do.
  for (const raw of source.split(/\r?\n/)) {
    // Trimming comes before the heading test, so an indented "## " still counts and the trailing
    // spaces in some defaults disappear.
    const line = raw.trim();
    if (line === '') continue;
    // Whitespace is required after exactly two marks: "### x" and "##x" both stay paragraphs with
    // their marks.
    const heading = /^##\s+/.exec(line);
    blocks.push({
      kind: heading ? 'heading' : 'paragraph',
      spans: parseSpans(heading ? line.slice(heading[0].length) : line),
    });
  }
  return blocks;
}

/**
 * Cuts a line into alternating plain and bold runs. For "**Find** your desk," the match starts at
 * 0 and is 8 long, giving a bold "Find" and then the plain rest from position 8, " your desk,".
 */
function parseSpans(line: string): MarkdownSpan[] {
  const spans: MarkdownSpan[] = [];
  // The g flag makes exec continue from the previous match, which the loop needs in order to end.
  // The pattern is created per call, so that position never carries over to another line. The lazy
  // group stops at the nearest closing marks, keeping "**a** b **c**" as two bold runs.
  const pattern = /\*\*(.+?)\*\*/g;
  let last = 0;
  for (let match = pattern.exec(line); match !== null; match = pattern.exec(line)) {
    // Skipped when a bold run opens the line or directly follows another, so no empty span is
    // produced.
    if (match.index > last) spans.push({ text: line.slice(last, match.index), bold: false });
    spans.push({ text: match[1], bold: true });
    last = match.index + match[0].length;
  }
  // Takes what follows the last bold run, or the whole line if there was none, including marks
  // that were never closed.
  if (last < line.length) spans.push({ text: line.slice(last), bold: false });
  return spans;
}
