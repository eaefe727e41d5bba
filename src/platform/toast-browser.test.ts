import { IonicToast } from './toast-browser';

describe('IonicToast', () => {
  afterEach(() => document.querySelectorAll('ion-toast').forEach((toast) => toast.remove()));

  it('shows the message in the middle of the screen for the given time', async () => {
    await new IonicToast().show('Server error', 5000);
    const toast = document.querySelector('ion-toast');
    expect(toast).not.toBeNull();
    expect([toast!.message, toast!.duration, toast!.position]).toEqual([
      'Server error',
      5000,
      'middle',
    ]);
  });
});
