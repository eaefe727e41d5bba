import { TestBed } from '@angular/core/testing';
import type { Artist } from '../../feed/feed-document';
import { memoryStore } from '../../testing/memory-store';
import { KEY_VALUE_STORE } from '../../platform/store';
import { TopicFlags } from '../../topics/topic-flags';
import { ArtistTile } from './artist-tile';

const mira: Artist = {
  artistName: 'Mira Solen',
  topicName: 'artist_mira',
  artistImage: 'https://img.test/m.png',
};

function setUp(artist: Artist, collapses = false) {
  TestBed.configureTestingModule({
    providers: [{ provide: KEY_VALUE_STORE, useValue: memoryStore() }],
  });
  const flags = TestBed.inject(TopicFlags);
  const fixture = TestBed.createComponent(ArtistTile);
  fixture.componentRef.setInput('artist', artist);
  fixture.componentRef.setInput('collapses', collapses);
  fixture.detectChanges();
  const host = fixture.nativeElement as HTMLElement;
  const heart = host.querySelector('button.heart') as HTMLButtonElement;
  const isRed = () => {
    fixture.detectChanges();
    return heart.classList.contains('on');
  };
  const isFolded = () => {
    fixture.detectChanges();
    return host.classList.contains('hiding');
  };
  return { fixture, flags, host, heart, isRed, isFolded };
}

describe('the artist tile', () => {
  it('shows the favourite flag of its own topic name', () => {
    const { flags, isRed } = setUp(mira);
    expect(isRed()).toBe(false);
    flags.set('artist_ezra', { favorited: true });
    expect(isRed()).toBe(false);
    flags.set('artist_mira', { favorited: true });
    expect(isRed()).toBe(true);
    flags.set('artist_mira', { favorited: false });
    expect(isRed()).toBe(false);
  });

  it('has an outline heart without a topic name', () => {
    const { isRed } = setUp({ artistName: 'Nameless topic' });
    expect(isRed()).toBe(false);
  });

  it.each([['serverData'], ['currentFavorites'], ['tutorialShown'], ['seenArtists']])(
    "has no heart when its topic name is the app's own key %j, and says so on the console",
    (topicName) => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const { host } = setUp({ artistName: 'Odd', topicName });
      expect(host.querySelector('heart-button')).toBeNull();
      expect(host.textContent).toContain('Odd');
      expect(warn.mock.calls.flat().join(' ')).toContain(topicName);
      warn.mockRestore();
    },
  );

  it.each([
    ['folds while its favourite is removed, where it collapses', true, true, true],
    ['stays open while nothing is removed', true, false, false],
    ['stays open during a removal where it does not collapse', false, true, false],
  ])('%s', (_, collapses, isHiding, folded) => {
    const { flags, isFolded } = setUp(mira, collapses);
    flags.set('artist_mira', { favorited: true, isHiding });
    expect(isFolded()).toBe(folded);
  });

  it('opens from the picture and name, and favourites from the heart', () => {
    const { fixture, host, heart } = setUp(mira);
    const opened = vi.fn();
    const hearted = vi.fn();
    fixture.componentInstance.opened.subscribe(opened);
    fixture.componentInstance.hearted.subscribe(hearted);
    heart.click();
    expect(hearted).toHaveBeenCalledExactlyOnceWith(mira);
    expect(opened).not.toHaveBeenCalled();
    (host.querySelector('button.open') as HTMLButtonElement).click();
    expect(opened).toHaveBeenCalledExactlyOnceWith(mira);
    expect(hearted).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a named artist', mira, 'Mira Solen', null, 'Favorite Mira Solen', 1],
    [
      'an artist without a name or picture',
      { topicName: 'artist_x', artistName: 5, artistImage: '' },
      '',
      'Artist without a name',
      'Favorite artist without a name',
      0,
    ],
  ])(
    'names %s for the eye and for assistive technology',
    (_, artist, name, label, heartLabel, pictures) => {
      const { host, heart } = setUp(artist);
      const open = host.querySelector('button.open') as HTMLButtonElement;
      expect(open.textContent?.trim()).toBe(name);
      expect(open.getAttribute('aria-label')).toBe(label);
      expect(heart.getAttribute('aria-label')).toBe(heartLabel);
      expect(host.querySelectorAll('img')).toHaveLength(pictures);
    },
  );
});
