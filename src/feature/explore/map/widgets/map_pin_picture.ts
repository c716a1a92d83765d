import type { MapPinPicture, PinBox } from '@/platform/map_view';
import type { MapPinData } from '@/feature/explore/map/models/map_pins';

/** What a pin's drawing depends on besides the pin: the theme, the page's direction and its fonts. */
export interface PinLook {
  dark: boolean;
  rtl: boolean;
  /** The page's font family list. */
  fontFamily: string;
}

const BRAND = '#0052ff';
const TONES = { plain: '#000000', subscription: '#1eb447', selected: BRAND } as const;
const BUBBLE_HEIGHT = 29;
const PADDING_X = 8;
const RADIUS = 10;
const GAP = 5;
const FLAME = 15;
const DOT = 8;
const POINTER_WIDTH = 14;
const POINTER_HEIGHT = 8;
/** Bubble and pointer, the pointer's tip on the point. */
const PIN_HEIGHT = BUBBLE_HEIGHT + POINTER_HEIGHT - 1;
/** Each pin standing on the same point as pins before it rises by this much per pin. */
const STACK_RISE = 38;
/** Room around the bubble for its shadow and the keyboard's focus ring. */
const MARGIN = 6;
/** A finger is less precise than the drawing: taps this close to a pin still reach it. */
const TAP_SLOP = 4;
const FLAME_PATH =
  'M12 2c1 3.5-1.5 5-1.5 8 0 1.4 1 2.5 2.3 2.5 1.5 0 2.2-1.2 2.2-2.6 2 1.6 3 3.8 3 6.1 0 3.7-2.9 6-6 6s-6-2.3-6-6c0-5.3 5-7.6 6-14z';

let measuring: CanvasRenderingContext2D | null | undefined;
function textWidth(text: string, font: string): number {
  if (measuring === undefined) measuring = document.createElement('canvas').getContext('2d');
  if (measuring === null) return text.length * 7;
  measuring.font = font;
  return measuring.measureText(text).width;
}

/** The direction of a text by its first letter that has one, else the page's. */
function textIsRtl(text: string, pageRtl: boolean): boolean {
  const strong = /[A-Za-z\u00C0-\u024F\u0370-\u03FF\u0400-\u04FF]|[\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFF]/.exec(text);
  if (strong === null) return pageRtl;
  return !/[A-Za-z\u00C0-\u024F\u0370-\u03FF\u0400-\u04FF]/.test(strong[0]);
}

function roundedBox(context: CanvasRenderingContext2D, x: number, y: number, width: number, height: number, r: number) {
  context.beginPath();
  context.roundRect(x, y, width, height, r);
}

// Pictures are asked for on every state of the map; a look already measured is given again.
const pictures = new Map<string, MapPinPicture>();

/**
 * A pin as the map shows it: the label in a rounded bubble with a pointer under it whose tip
 * sits on the point; brand blue when selected, green for a subscription, else black; a ring
 * around it while its button has the keyboard's focus.
 */
export function mapPinPicture(pin: MapPinData, selected: boolean, focused: boolean, look: PinLook): MapPinPicture {
  const tone = selected ? 'selected' : pin.subscription ? 'subscription' : 'plain';
  const { label } = pin;
  const text = label.kind === 'plain' ? '' : label.text;
  const key = [tone, label.kind, text, pin.stack, focused, look.dark, look.rtl, look.fontFamily].join('|');
  const known = pictures.get(key);
  if (known !== undefined) return known;

  const font = `500 13px ${look.fontFamily}`;
  const flame = label.kind === 'subscription';
  const measured = text === '' ? 0 : textWidth(text, font);
  let content = label.kind === 'plain' ? DOT : measured;
  if (flame) content = FLAME + (measured > 0 ? GAP + measured : 0);
  const width = Math.ceil(content) + 2 * PADDING_X;
  const lift = pin.stack * STACK_RISE;
  const top = -(PIN_HEIGHT + lift);
  const left = -width / 2;
  const box: PinBox = {
    left: left - MARGIN,
    top: top - MARGIN,
    width: width + 2 * MARGIN,
    height: PIN_HEIGHT + 2 * MARGIN,
  };
  const hit: PinBox = {
    left: left - TAP_SLOP,
    top: top - TAP_SLOP,
    width: width + 2 * TAP_SLOP,
    height: PIN_HEIGHT + 2 * TAP_SLOP,
  };
  const bubble: PinBox = { left, top, width, height: BUBBLE_HEIGHT };
  const colour = TONES[tone];
  // However far the bubble is moved, the pointer's foot stays on its straight edge, clear of the corners.
  const footRoom = Math.min(RADIUS + POINTER_WIDTH / 2, width / 2);

  const draw = (context: CanvasRenderingContext2D, shift: number) => {
    const foot = Math.max(left + shift + footRoom, Math.min(left + shift + width - footRoom, 0));
    context.save();
    context.translate(shift, 0);
    if (focused) {
      // As the buttons' focus ring elsewhere: blue, white, blue around the bubble.
      for (const [grow, fill] of [
        [4, BRAND],
        [3, '#ffffff'],
        [1, BRAND],
      ] as const) {
        roundedBox(context, left - grow, top - grow, width + 2 * grow, BUBBLE_HEIGHT + 2 * grow, RADIUS + grow);
        context.fillStyle = fill;
        context.fill();
      }
    }
    context.save();
    if (look.dark && tone === 'plain') {
      roundedBox(context, left - 1, top - 1, width + 2, BUBBLE_HEIGHT + 2, RADIUS + 1);
      context.fillStyle = 'rgba(255, 255, 255, 0.55)';
      context.fill();
    }
    context.shadowColor = look.dark ? 'rgba(0, 0, 0, 0.4)' : 'rgba(0, 0, 0, 0.25)';
    context.shadowBlur = 3;
    context.shadowOffsetY = 1;
    roundedBox(context, left, top, width, BUBBLE_HEIGHT, RADIUS);
    context.fillStyle = colour;
    context.fill();
    context.restore();
    context.restore();
    // The pointer, its tip on the point, leaning when the bubble was moved aside.
    context.beginPath();
    context.moveTo(foot - POINTER_WIDTH / 2, top + BUBBLE_HEIGHT - 1);
    context.lineTo(foot + POINTER_WIDTH / 2, top + BUBBLE_HEIGHT - 1);
    context.lineTo(0, -lift);
    context.closePath();
    context.fillStyle = colour;
    context.fill();

    context.save();
    context.translate(shift, 0);

    context.fillStyle = '#ffffff';
    const middle = top + BUBBLE_HEIGHT / 2;
    if (label.kind === 'plain') {
      context.beginPath();
      context.arc(0, middle, DOT / 2, 0, 2 * Math.PI);
      context.fill();
      context.restore();
      return;
    }
    // The flame leads the text in the page's direction.
    let textLeft = left + PADDING_X;
    if (flame) {
      const flameLeft = look.rtl ? left + width - PADDING_X - FLAME : left + PADDING_X;
      context.save();
      context.translate(flameLeft, middle - FLAME / 2);
      context.scale(FLAME / 24, FLAME / 24);
      context.fill(new Path2D(FLAME_PATH));
      context.restore();
      if (!look.rtl) textLeft += FLAME + GAP;
    }
    if (text !== '') {
      context.font = font;
      context.textBaseline = 'middle';
      context.textAlign = 'left';
      context.direction = textIsRtl(text, look.rtl) ? 'rtl' : 'ltr';
      context.fillText(text, textLeft, middle);
    }
    context.restore();
  };

  const picture: MapPinPicture = { key, box, hit, bubble, rtl: look.rtl, draw };
  if (pictures.size > 2000) pictures.clear();
  pictures.set(key, picture);
  return picture;
}
