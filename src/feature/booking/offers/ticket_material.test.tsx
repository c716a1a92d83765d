/*
 * Renders tickets of several heights and reads the dashes back from the strip's SVG lines, along
 * with the order of the two children.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { TicketMaterial } from './ticket_material';

describe('TicketMaterial', () => {
  // Height 70 stops before 50, so 44 is last; height 40 stops before 20, so no dash fits.
  it.each([
    [70, [20, 28, 36, 44]],
    [40, []],
    [100, [20, 28, 36, 44, 52, 60, 68, 76]],
  ])('a ticket %i high has its dashes every 8 from 20 while one starts above h - 20', (height, starts) => {
    render(<TicketMaterial height={height} color="#fff" startChild="a" endChild="b" testId="ticket" />);
    const lines = [...screen.getByTestId('ticket-strip').querySelectorAll('line')];
    expect(lines.map((line) => Number(line.getAttribute('y1')))).toEqual(starts);
    expect(lines.every((line) => Number(line.getAttribute('y2')) - Number(line.getAttribute('y1')) === 5)).toBe(true);
    expect(screen.getByTestId('ticket')).toHaveTextContent('ab');
  });
});
