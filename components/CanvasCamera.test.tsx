/*
 * Exercises CanvasCamera from permission through live view and capture to preview, and
 * pickPictureSize on its own, with expo-camera replaced by a small fake. The fake reads its
 * answers from the shared mockCamera object, which each test sets before rendering and beforeEach
 * puts back to a granted, ready camera. Reading the standing permission and asking for it are
 * separate mocks, so a test can prove that no prompt was tried. Much of the component's work ends
 * in promises, so tests wait with findBy queries or an empty async act before they assert.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { AccessibilityInfo, Alert, AppState, Linking } from 'react-native';
import { pickPictureSize } from '@/core/platform/cameraPictureSize';
import { quietErrorLog } from '@/tests/helpers/consoleErrors';
import { CAMERA_REFUSED_TEXT, CanvasCamera, type CapturedPhoto } from './CanvasCamera';

// A stand-in for the platform camera: what a capture answers, whether the view reports ready.
const mockCamera = {
  autoReady: true,
  sizes: [] as string[],
  take: jest.fn(),
  pause: jest.fn(async () => undefined),
  /** The answer to asking: may show the platform's prompt. */
  permission: jest.fn(async () => ({ status: 'granted' })),
  /** The permission as it stands: never prompts. */
  current: jest.fn(async (): Promise<{ status: string; canAskAgain?: boolean }> => ({ status: 'granted' })),
  readyHandlers: [] as (() => void)[],
  mountError: undefined as string | undefined,
};

// Jest hoists this call above the imports, so the factory may refer to outside variables only if
// their names start with "mock", and it must load React itself. mockCamera does not exist yet when
// the factory runs, which is why it is touched only inside methods and arrow functions called
// later.
jest.mock('expo-camera', () => {
  const React = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  class CameraView extends React.Component<{
    onCameraReady?: () => void;
    onMountError?: (e: { message: string }) => void;
    pictureSize?: string;
  }> {
    /**
     * Reports once, on mounting: a mount error wins over readiness, and with autoReady off the
     * callback is stored for the test to fire. A changed mountError therefore shows only after the
     * component mounts a new camera view.
     */
    componentDidMount() {
      if (mockCamera.mountError) this.props.onMountError?.({ message: mockCamera.mountError });
      else if (mockCamera.autoReady) this.props.onCameraReady?.();
      else mockCamera.readyHandlers.push(() => this.props.onCameraReady?.());
    }
    takePictureAsync(options: unknown) {
      return mockCamera.take(options);
    }
    pausePreview() {
      return mockCamera.pause();
    }
    async getAvailablePictureSizesAsync() {
      return mockCamera.sizes;
    }
    render() {
      // The chosen picture size is exposed as the accessibility hint, where a test can read it
      // from the rendered view.
      return React.createElement(View, { testID: 'camera-view', accessibilityHint: this.props.pictureSize });
    }
  }
  return {
    CameraView,
    Camera: {
      // Wrapped in an arrow function so that mockCamera is looked up at the time of the call; a
      // direct reference would be read while the module is being built, too early.
      requestCameraPermissionsAsync: () => mockCamera.permission(),
      getCameraPermissionsAsync: () => mockCamera.current(),
    },
  };
});

let alerts: jest.SpyInstance;
beforeEach(() => {
  mockCamera.autoReady = true;
  mockCamera.sizes = [];
  mockCamera.readyHandlers = [];
  // A full reset, since it also drops one-time answers that an earlier test queued and did not use
  // up.
  mockCamera.take.mockReset();
  // Cleared, not reset: the call count goes but the resolving implementation stays.
  mockCamera.pause.mockClear();
  mockCamera.mountError = undefined;
  // mockReset removes the implementation too, so the granted answer has to be set again, here and
  // for the standing permission below.
  mockCamera.permission.mockReset().mockResolvedValue({ status: 'granted' });
  mockCamera.current.mockReset().mockResolvedValue({ status: 'granted' });
  // Keeps the alert from reaching React Native while recording its arguments; afterEach puts the
  // real function back.
  alerts = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => alerts.mockRestore());

const shot = (uri: string): CapturedPhoto => ({ uri, width: 640, height: 480, format: 'jpg' });

/**
 * Waits for the shutter, presses it, then lets the pending promises settle, so the caller sees the
 * state after the capture. It does not look at the outcome, and so serves failing captures too.
 */
async function capture() {
  fireEvent.press(await screen.findByTestId('shutter'));
  await act(async () => undefined);
}

describe('start', () => {
  it('without startCamera shows "Take picture"; a refused permission alerts "Access denied" and keeps the button', async () => {
    mockCamera.permission.mockResolvedValue({ status: 'denied' });
    render(<CanvasCamera returnImage={jest.fn()} />);
    expect(screen.queryByTestId('shutter')).toBeNull();
    fireEvent.press(screen.getByText('Take picture'));
    // The alert comes only after the refused promise resolves, hence the wait.
    await waitFor(() => expect(alerts).toHaveBeenCalledWith('Access denied', '', expect.any(Array), expect.anything()));
    expect(screen.getByText('Take picture')).toBeTruthy();
    expect(screen.queryByTestId('shutter')).toBeNull();
  });

  it('a granted permission shows the live camera with its shutter', async () => {
    render(<CanvasCamera returnImage={jest.fn()} />);
    fireEvent.press(screen.getByText('Take picture'));
    await screen.findByTestId('shutter');
    expect(screen.queryByText('Take picture')).toBeNull();
  });

  it('with startCamera and the permission given earlier the shutter works without a question', async () => {
    mockCamera.take.mockResolvedValue(shot('file:///a.jpg'));
    render(<CanvasCamera startCamera returnImage={jest.fn()} />);
    expect(screen.queryByText('Take picture')).toBeNull();
    await capture();
    // The standing permission is granted by default, so reading it is enough and the call that may
    // prompt stays unused.
    expect(mockCamera.permission).not.toHaveBeenCalled();
    expect(mockCamera.take).toHaveBeenCalledWith({ quality: 0.5, skipProcessing: true, imageType: 'jpg' });
    expect(mockCamera.pause).toHaveBeenCalledTimes(1);
    expect(screen.getByText('save photo')).toBeTruthy();
  });
});

describe('the permission, when the step opens on the live camera', () => {
  it.each([
    ['never answered', { status: 'undetermined', canAskAgain: true }],
    ['refused but askable', { status: 'denied', canAskAgain: true }],
  ])('%s: it is asked once, and given, the live camera shows', async (_, standing) => {
    // Only the standing permission differs between the rows; the answer to the prompt is still the
    // granted one from beforeEach.
    mockCamera.current.mockResolvedValue(standing);
    render(<CanvasCamera startCamera returnImage={jest.fn()} onCancel={jest.fn()} />);
    // Checked before anything is awaited, while the permission is still being read or asked for.
    expect(screen.getByTestId('camera-asking')).toBeTruthy();
    expect(screen.queryByTestId('shutter')).toBeNull();
    await screen.findByTestId('shutter');
    expect(mockCamera.permission).toHaveBeenCalledTimes(1);
  });

  it('refused: says so with a way to ask again, to the settings and back; asked again and given, the camera shows', async () => {
    mockCamera.current.mockResolvedValue({ status: 'undetermined', canAskAgain: true });
    mockCamera.permission.mockResolvedValue({ status: 'denied' });
    const onCancel = jest.fn();
    const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    render(<CanvasCamera startCamera returnImage={jest.fn()} onCancel={onCancel} />);
    await screen.findByText('Izin kamera ditolak');
    expect(screen.getByText(CAMERA_REFUSED_TEXT)).toBeTruthy();
    expect(screen.queryByTestId('shutter')).toBeNull();
    // The question is the view itself: no alert on top of it.
    expect(alerts).not.toHaveBeenCalled();

    fireEvent.press(screen.getByText('Buka Pengaturan'));
    expect(openSettings).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByText('Kembali'));
    expect(onCancel).toHaveBeenCalledTimes(1);

    // Changes the answer between the two questions: the one on opening was refused, the one behind
    // the button is granted, which makes the two calls counted below.
    mockCamera.permission.mockResolvedValue({ status: 'granted' });
    fireEvent.press(screen.getByText('Minta Izin Lagi'));
    await screen.findByTestId('shutter');
    expect(mockCamera.permission).toHaveBeenCalledTimes(2);
    openSettings.mockRestore();
  });

  it('refused for good: no prompt is tried; given in the settings meanwhile, coming back shows the camera', async () => {
    mockCamera.current.mockResolvedValue({ status: 'denied', canAskAgain: false });
    render(<CanvasCamera startCamera returnImage={jest.fn()} />);
    await screen.findByText('Izin kamera ditolak');
    // canAskAgain is false, so the component has to go by the standing permission and leave the
    // prompt alone.
    expect(mockCamera.permission).not.toHaveBeenCalled();

    mockCamera.current.mockResolvedValue({ status: 'granted' });
    // The test environment's app state is a mock that records its listeners.
    const changes = (AppState.addEventListener as jest.Mock).mock.calls.filter(([type]) => type === 'change');
    // The mock may still hold listeners registered by earlier renders, so the newest one is taken
    // as belonging to this component.
    const onChange = changes.at(-1)?.[1] as (state: string) => void;
    // Plays the return from the settings. The async act lets the permission be read again, and as
    // the prompt stays uncalled, the grant must have come from that reading.
    await act(async () => onChange('active'));
    await screen.findByTestId('shutter');
    expect(mockCamera.permission).not.toHaveBeenCalled();
  });

  it('a camera that will not open says so, and "Coba Lagi" tries again', async () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    mockCamera.mountError = 'Could not start video source';
    render(<CanvasCamera startCamera returnImage={jest.fn()} />);
    await screen.findByText('Kamera tidak dapat dibuka');
    // Cleared before the press, because the fake camera reports its error on mounting; the retry
    // then has to mount a new view to get a ready one.
    mockCamera.mountError = undefined;
    fireEvent.press(screen.getByText('Coba Lagi'));
    await screen.findByTestId('shutter');
    errors.mockRestore();
  });
});

describe('way out', () => {
  it.each<[string, boolean]>([
    ['before the camera starts', false],
    ['on the live camera', true],
  ])('"Kembali" %s leaves with nothing returned; without a way out given there is none', async (_, started) => {
    const onCancel = jest.fn();
    const returnImage = jest.fn();
    const view = render(<CanvasCamera startCamera={started} returnImage={returnImage} onCancel={onCancel} />);
    fireEvent.press(screen.getByText('Kembali'));
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(returnImage).not.toHaveBeenCalled();
    // The same component loses its onCancel, and the button must go with it, so "Kembali" is drawn
    // only where there is somewhere to go.
    view.rerender(<CanvasCamera startCamera={started} returnImage={returnImage} />);
    expect(screen.queryByText('Kembali')).toBeNull(); // The permission read the step started ends within the test.
    // Lets the promise from startCamera settle inside act, so that no state update arrives after
    // the test has ended.
    await act(async () => undefined);
  });

  it('the preview has "Kembali" too, which returns nothing', async () => {
    mockCamera.take.mockResolvedValue(shot('file:///a.jpg'));
    const onCancel = jest.fn();
    const returnImage = jest.fn();
    render(<CanvasCamera startCamera returnImage={returnImage} onCancel={onCancel} />);
    await capture();
    fireEvent.press(screen.getByText('Kembali'));
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(returnImage).not.toHaveBeenCalled();
  });
});

describe('capture', () => {
  it('does nothing before the camera view reports ready', async () => {
    mockCamera.autoReady = false;
    mockCamera.take.mockResolvedValue(shot('file:///a.jpg'));
    render(<CanvasCamera startCamera returnImage={jest.fn()} />);
    await capture();
    expect(mockCamera.take).not.toHaveBeenCalled();
    // Fires the stored ready callbacks by hand; the same shutter press that did nothing before now
    // takes one picture.
    act(() => mockCamera.readyHandlers.forEach((h) => h()));
    await capture();
    expect(mockCamera.take).toHaveBeenCalledTimes(1);
  });

  // The answers are functions because the table is built before any test runs: set directly, they
  // would be wiped by the mockReset in beforeEach.
  it.each([
    ['no uri', () => mockCamera.take.mockResolvedValueOnce({ width: 1, height: 1 })],
    ['undefined', () => mockCamera.take.mockResolvedValueOnce(undefined)],
    ['a throw', () => mockCamera.take.mockRejectedValueOnce(new Error('camera busy'))],
  ])('a capture with %s leaves the live camera and a usable shutter', async (_, firstAnswer) => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    firstAnswer();
    // Queued after the failing answer, so the first press gets the failure and the second press
    // this photo.
    mockCamera.take.mockResolvedValueOnce(shot('file:///second.jpg'));
    const returnImage = jest.fn();
    render(<CanvasCamera startCamera returnImage={returnImage} />);
    await capture();
    // The preview must not be paused when no photo came back, or the courier would be left with a
    // frozen picture.
    expect(mockCamera.pause).not.toHaveBeenCalled();
    expect(screen.queryByText('save photo')).toBeNull();
    await capture();
    fireEvent.press(screen.getByText('save photo'));
    expect(returnImage).toHaveBeenCalledWith(expect.objectContaining({ uri: 'file:///second.jpg' }));
    errors.mockRestore();
  });

  it('a second press while a capture is out takes one picture only', async () => {
    // Replaced by the promise's own resolver once a capture starts, so the test decides when the
    // picture arrives.
    let answer: (p: CapturedPhoto) => void = () => undefined;
    mockCamera.take.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    render(<CanvasCamera startCamera returnImage={jest.fn()} />);
    fireEvent.press(await screen.findByTestId('shutter'));
    // Pressed while the first capture is still unanswered; the count below shows that this press
    // started no second one.
    fireEvent.press(screen.getByTestId('shutter'));
    await act(async () => answer(shot('file:///a.jpg')));
    expect(mockCamera.take).toHaveBeenCalledTimes(1);
  });

  it('"save photo" hands over the whole record and leaves the preview up', async () => {
    const record = { ...shot('file:///a.jpg'), exif: { Orientation: 1 } };
    mockCamera.take.mockResolvedValue(record);
    const returnImage = jest.fn();
    render(<CanvasCamera startCamera returnImage={returnImage} />);
    await capture();
    fireEvent.press(screen.getByText('save photo'));
    expect(returnImage).toHaveBeenCalledTimes(1);
    // Compares identity, not content: the record goes on as the very object the camera gave, with
    // extra fields such as exif still on it.
    expect(returnImage.mock.calls[0][0]).toBe(record);
    expect(screen.getByText('Re-take')).toBeTruthy();
  });

  it('"Re-take" drops the photo, asks again and a later save returns only the new capture', async () => {
    mockCamera.take.mockResolvedValueOnce(shot('file:///first.jpg')).mockResolvedValueOnce(shot('file:///second.jpg'));
    const returnImage = jest.fn();
    render(<CanvasCamera startCamera returnImage={returnImage} />);
    await capture();
    fireEvent.press(screen.getByText('Re-take'));
    await screen.findByTestId('shutter');
    // Opening asked nothing, as the permission already stood, so this one call comes from
    // "Re-take".
    expect(mockCamera.permission).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('save photo')).toBeNull();
    await capture();
    fireEvent.press(screen.getByText('save photo'));
    // Comparing the whole list of calls proves two things at once: there was a single save, and it
    // carried the second photo.
    expect(returnImage.mock.calls).toEqual([[expect.objectContaining({ uri: 'file:///second.jpg' })]]);
  });

  it('"Re-take" with the permission now refused alerts "Access denied"', async () => {
    mockCamera.take.mockResolvedValue(shot('file:///first.jpg'));
    render(<CanvasCamera startCamera returnImage={jest.fn()} />);
    await capture();
    // Refused only after the first capture, since the opening and that capture need a working
    // camera.
    mockCamera.permission.mockResolvedValue({ status: 'denied' });
    fireEvent.press(screen.getByText('Re-take'));
    await waitFor(() => expect(alerts).toHaveBeenCalledWith('Access denied', '', expect.any(Array), expect.anything()));
    expect(screen.queryByText('save photo')).toBeNull();
  });

  it('the capture size is picked from what the ready camera offers', async () => {
    mockCamera.sizes = ['4000x3000', '1920x1080', '1600x1200', '640x480'];
    render(<CanvasCamera startCamera returnImage={jest.fn()} />);
    // The sizes come from a promise after the camera is ready, so the hint is awaited. 4000x3000
    // is passed over and 1920x1080 is preferred to the smaller 1600x1200.
    await waitFor(() => expect(screen.getByTestId('camera-view').props.accessibilityHint).toBe('1920x1080'));
  });
});

describe('picture size', () => {
  // In these rows the largest size up to a limit wins, wherever it stands in the list: 1280x720 is
  // chosen although 640x480 comes first. 1920x1080 is still accepted while 2048x1536 is not. Names
  // without a plain width and height, such as "Photo", are passed over, and with nothing suitable
  // the answer is undefined.
  it.each([
    [['4032x3024', '2592x1944', '1600x1200', '1280x960'], '1600x1200'],
    [['Photo', 'High', '3840x2160', '1920x1080', '1280x720', 'iFrame960x540'], '1920x1080'],
    [['640x480', '1280x720'], '1280x720'],
    [['4000x3000', '2048x1536'], undefined],
    [[], undefined],
  ])('%j → %s', (sizes, expected) => {
    expect(pickPictureSize(sizes)).toBe(expected);
  });
});

describe('a kept photo', () => {
  it('opens in the preview without asking for the camera; "save photo" hands it back, "Re-take" goes live', async () => {
    const returnImage = jest.fn();
    const kept = shot('file:///camera/kept.jpg');
    render(<CanvasCamera startCamera keptPhoto={kept} returnImage={returnImage} onCancel={jest.fn()} />);
    expect(screen.getByTestId('camera-preview').props.source).toEqual({ uri: 'file:///camera/kept.jpg' });
    expect(screen.getByText('Kembali')).toBeTruthy();
    // Gives any permission call started on mounting the time to happen; without this pause the two
    // checks below could pass too early.
    await act(async () => undefined);
    expect(mockCamera.current).not.toHaveBeenCalled();
    expect(mockCamera.permission).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('save photo'));
    expect(returnImage).toHaveBeenCalledWith(kept);
    fireEvent.press(screen.getByText('Re-take'));
    await waitFor(() => expect(screen.getByTestId('shutter')).toBeTruthy());
    // The kept photo was shown without touching the permission, so the single question belongs to
    // "Re-take".
    expect(mockCamera.permission).toHaveBeenCalledTimes(1);
  });
});

describe('where the focus goes', () => {
  // The screen reader's focus is sent to a view; which one, told by its props.
  const focus = () => jest.mocked(AccessibilityInfo.sendAccessibilityEvent);
  // Takes the newest focus event and returns the props of the element it was sent to, so a test
  // can tell which control got the focus. It throws if there was none.
  const lastFocused = () => (focus().mock.calls.at(-1) as unknown as [{ props: Record<string, unknown> }])[0].props;
  // Drops focus events left by earlier tests, so that the last one recorded belongs to the view
  // under test.
  beforeEach(() => focus().mockClear());

  it('each view begins at its own control: the shutter, then "save photo", and the shutter again on "Re-take"', async () => {
    mockCamera.take.mockResolvedValue(shot('file:///a.jpg'));
    render(<CanvasCamera startCamera returnImage={jest.fn()} onCancel={jest.fn()} />);
    await screen.findByTestId('shutter');
    expect(lastFocused()).toMatchObject({ accessibilityLabel: 'Ambil foto' });
    await capture();
    // The preview's button is matched by comparing its rendered props with those of the focused
    // element.
    expect(lastFocused()).toMatchObject(screen.getByRole('button', { name: 'save photo' }).props);
    fireEvent.press(screen.getByText('Re-take'));
    await screen.findByTestId('shutter');
    expect(lastFocused()).toMatchObject({ accessibilityLabel: 'Ambil foto' });
  });

  it('a refused camera begins at its title, a camera that will not open at its own', async () => {
    mockCamera.current.mockResolvedValue({ status: 'denied', canAskAgain: false });
    const view = render(<CanvasCamera startCamera returnImage={jest.fn()} onCancel={jest.fn()} />);
    await screen.findByTestId('camera-refused');
    expect(lastFocused()).toMatchObject(screen.getByRole('heading', { name: 'Izin kamera ditolak' }).props);
    // The first camera has to be gone before the second renders, or its title and focus events
    // could mix with the new ones.
    view.unmount();

    mockCamera.current.mockResolvedValue({ status: 'granted' });
    quietErrorLog();
    mockCamera.mountError = 'Could not start video source';
    render(<CanvasCamera startCamera returnImage={jest.fn()} />);
    await screen.findByTestId('camera-unavailable');
    expect(lastFocused()).toMatchObject(screen.getByRole('heading', { name: 'Kamera tidak dapat dibuka' }).props);
  });
});
