/*
 * Checks how pickPhoto and pickPhotos turn the platform picker's answers into an address, a list
 * of addresses, "denied" or "cancelled". Each test arranges the simulated picker's permission and
 * next result, calls the code, then compares both the result and the recorded launches, since
 * opening no picker is part of the contract. Picked images are files in the simulated file system,
 * so tests can read them back; both simulations are reset before each test.
 */
import { File } from 'expo-file-system';

import { __fileSystem } from '@/test/mocks/fileSystem';
import { PermissionStatus, __imagePicker } from '@/test/mocks/imagePicker';

import { pickPhoto, pickPhotos } from './pick';

/**
 * Written out again rather than imported, so a change to the options in the code fails here.
 */
const PHOTO_OPTIONS = { mediaTypes: ['images'], quality: 1 };

beforeEach(() => {
  __fileSystem.reset();
  __imagePicker.reset();
});
afterAll(() => __fileSystem.dispose());

describe('pickPhoto', () => {
  it('takes a photo once the camera permission is granted', async () => {
    const result = await pickPhoto('camera');

    expect(__imagePicker.requests).toBe(1);
    expect(__imagePicker.launches).toEqual([{ kind: 'camera', options: PHOTO_OPTIONS }]);
    expect(result.uri).toMatch(/\/cache\/ImagePicker\/[^/]+\.jpeg$/);
    expect(new File(result.uri ?? '').exists).toBe(true);
  });

  it.each([
    ['refused now', 'undetermined', true],
    ['refused before, no longer asked', 'denied', false],
  ] as const)('opens nothing when the camera permission is %s', async (_case, status, canAskAgain) => {
    __imagePicker.setCameraPermission(status, canAskAgain);
    __imagePicker.answer = PermissionStatus.DENIED;

    // pickPhoto looks only at `granted`, so a fresh refusal and a lasting one end alike, before
    // the camera is launched.
    expect(await pickPhoto('camera')).toEqual({ denied: true });
    expect(__imagePicker.launches).toEqual([]);
  });

  it('opens the gallery without asking for the camera permission', async () => {
    // With the camera refused for good, a gallery pick that still works proves it does not depend
    // on that permission.
    __imagePicker.setCameraPermission('denied', false);

    const result = await pickPhoto('gallery');

    expect(__imagePicker.requests).toBe(0);
    expect(__imagePicker.launches).toEqual([{ kind: 'gallery', options: PHOTO_OPTIONS }]);
    expect(result).toEqual({ uri: expect.stringContaining('/ImagePicker/') });
  });

  it.each([
    ['cancelled', () => __imagePicker.willCancel()],
    ['returned no image', () => __imagePicker.willPick(0)],
  ])('is cancelled when the picker %s', async (_case, arrange) => {
    for (const source of ['camera', 'gallery'] as const) {
      arrange();
      expect(await pickPhoto(source)).toEqual({ cancelled: true });
    }
    // Both pickers did open, so "cancelled" came from their answers: a cancelled result and an
    // empty image list both leave no address.
    expect(__imagePicker.launches.map((launch) => launch.kind)).toEqual(['camera', 'gallery']);
  });

  it('gives the first image when a picker returns more than one', async () => {
    __imagePicker.next = { images: [{ bytes: 'first' }, { bytes: 'second' }] };
    const result = await pickPhoto('gallery');
    expect(new File(result.uri ?? '').textSync()).toBe('first');
  });
});

describe('pickPhotos', () => {
  it('asks for an ordered selection up to the limit and keeps at most the limit, in order', async () => {
    // Five images against a limit of 3 stand for a picker that ignores selectionLimit; the surplus
    // is cut from the end, leaving images 1 to 3.
    __imagePicker.next = { images: [1, 2, 3, 4, 5].map((n) => ({ bytes: `image ${n}` })) };

    const result = await pickPhotos(3);

    expect(__imagePicker.launches).toEqual([
      {
        kind: 'gallery',
        options: { ...PHOTO_OPTIONS, allowsMultipleSelection: true, selectionLimit: 3, orderedSelection: true },
      },
    ]);
    expect(result.uris?.map((uri) => new File(uri).textSync())).toEqual(['image 1', 'image 2', 'image 3']);
  });

  it('gives every image under the limit', async () => {
    __imagePicker.willPick(2);
    expect((await pickPhotos(4)).uris).toHaveLength(2);
  });

  it.each([
    ['cancelled', () => __imagePicker.willCancel()],
    ['returned no image', () => __imagePicker.willPick(0)],
  ])('is cancelled when the picker %s', async (_case, arrange) => {
    arrange();
    expect(await pickPhotos(3)).toEqual({ cancelled: true });
  });

  it.each([0, -1, Number.NaN])('opens nothing for a limit of %d', async (limit) => {
    // NaN is not finite and counts as 0, so all three limits fall below 1 and return before the
    // launch.
    expect(await pickPhotos(limit)).toEqual({ cancelled: true });
    expect(__imagePicker.launches).toEqual([]);
  });
});
