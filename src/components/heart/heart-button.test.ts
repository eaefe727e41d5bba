import { TestBed } from '@angular/core/testing';
import { HeartButton } from './heart-button';

function setUp(on: boolean) {
  const fixture = TestBed.createComponent(HeartButton);
  fixture.componentRef.setInput('on', on);
  fixture.componentRef.setInput('label', 'Favorite Mira');
  fixture.detectChanges();
  const tapped = vi.fn();
  fixture.componentInstance.tapped.subscribe(tapped);
  const button = (fixture.nativeElement as HTMLElement).querySelector(
    'button',
  ) as HTMLButtonElement;
  return { fixture, button, tapped };
}

describe('the heart', () => {
  it.each([
    ['red and pressed for a favourite', true, 'true'],
    ['an outline, not pressed, otherwise', false, 'false'],
  ])('is %s', (_, on, pressed) => {
    const { button } = setUp(on);
    expect(button.classList.contains('on')).toBe(on);
    expect(button.getAttribute('aria-pressed')).toBe(pressed);
    expect(button.getAttribute('aria-label')).toBe('Favorite Mira');
  });

  it('turns red once it is on', () => {
    const { fixture, button } = setUp(false);
    fixture.componentRef.setInput('on', true);
    fixture.detectChanges();
    expect(button.classList.contains('on')).toBe(true);
    expect(button.getAttribute('aria-pressed')).toBe('true');
  });

  it('reports each tap', () => {
    const { button, tapped } = setUp(true);
    button.click();
    button.click();
    expect(tapped).toHaveBeenCalledTimes(2);
  });
});
