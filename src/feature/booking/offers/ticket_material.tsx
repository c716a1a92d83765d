import type { ReactNode } from 'react';
import styles from './offers.module.css';

const kStripWidth = 30;
const kOutline = '#D2D2D2';

/**
 * The notched strip between a ticket's two parts: the strip minus a half-ellipse hanging from
 * the top (11.25 deep) and one rising from the bottom (13 deep), with a dashed line through its
 * middle, dashes 5 long every 8 from y = 20 while a dash starts above h - 20.
 */
function MaskTicketPainter({ color, height }: { color: string; height: number }) {
  const w = kStripWidth;
  const h = height;
  // A cubic whose control points lie 4/3 deeper than the notch reaches the notch's depth at
  // the middle: 11.25 from the top edge, 13 from the bottom edge.
  const top = (11.25 * 4) / 3;
  const bottom = h - (13 * 4) / 3;
  const path = `M0 0 C0 ${top} ${w} ${top} ${w} 0 L${w} ${h} C${w} ${bottom} 0 ${bottom} 0 ${h} Z`;
  const dashes: number[] = [];
  for (let y = 20; y < h - 20; y += 8) dashes.push(y);
  return (
    <svg
      className={styles.ticketStrip}
      width={w}
      height={h}
      viewBox={`0 0 ${w} ${h}`}
      aria-hidden="true"
      focusable="false"
      data-testid="ticket-strip"
    >
      <path d={path} fill={color} />
      <path d={`M0 0 C0 ${top} ${w} ${top} ${w} 0`} fill="none" stroke={kOutline} strokeWidth={1} />
      <path d={`M0 ${h} C0 ${bottom} ${w} ${bottom} ${w} ${h}`} fill="none" stroke={kOutline} strokeWidth={1} />
      {dashes.map((y) => (
        <line key={y} x1={w / 2} x2={w / 2} y1={y} y2={y + 5} stroke={kOutline} strokeWidth={1} />
      ))}
    </svg>
  );
}

interface TicketMaterialProps {
  startChild: ReactNode;
  endChild: ReactNode;
  /** The ticket's fill. */
  color: string;
  testId?: string;
  height?: number;
  className?: string;
}

/** A ticket 70 high: the start part (4 shares), the notched strip, the end part (2 shares). */
export function TicketMaterial({ startChild, endChild, color, testId, height = 70, className }: TicketMaterialProps) {
  return (
    <div
      className={className ? `${styles.ticket} ${className}` : styles.ticket}
      style={{ blockSize: height }}
      data-testid={testId}
    >
      <div className={styles.ticketStart} style={{ background: color }}>
        {startChild}
      </div>
      <MaskTicketPainter color={color} height={height} />
      <div className={styles.ticketEnd} style={{ background: color }}>
        {endChild}
      </div>
    </div>
  );
}
