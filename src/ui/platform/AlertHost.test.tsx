import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { createAlertQueue } from '../../platform/alert-queue';
import { AlertHost } from './AlertHost';

function setUp() {
  const alerts = createAlertQueue();
  render(<AlertHost alerts={alerts} />);
  return alerts;
}

describe('AlertHost', () => {
  it('draws nothing until an alert is shown', () => {
    setUp();
    expect(screen.queryByTestId('alert')).toBeNull();
  });

  it('shows a text with its line breaks in an alert panel, until OK', () => {
    const alerts = setUp();
    const text = 'The scoring system has been changed, \n tap on the little alien guy for more details!';
    act(() => alerts.show(text));
    const panel = screen.getByTestId('alert');
    expect(panel.getAttribute('role')).toBe('alert');
    expect(panel.textContent).toContain(text);
    fireEvent.click(screen.getByTestId('alert-ok'));
    expect(screen.queryByTestId('alert')).toBeNull();
  });

  it('shows queued alerts one at a time, in order', () => {
    const alerts = setUp();
    act(() => {
      alerts.show('first');
      alerts.show('second');
    });
    expect(screen.getByTestId('alert').textContent).toContain('first');
    expect(screen.getByTestId('alert').textContent).not.toContain('second');
    fireEvent.click(screen.getByTestId('alert-ok'));
    expect(screen.getByTestId('alert').textContent).toContain('second');
    act(() => alerts.show('third'));
    fireEvent.click(screen.getByTestId('alert-ok'));
    expect(screen.getByTestId('alert').textContent).toContain('third');
    fireEvent.click(screen.getByTestId('alert-ok'));
    expect(screen.queryByTestId('alert')).toBeNull();
  });
});
