/*
 * Tests the tracking controller, the SDK options and the choice of the iOS tracking path against
 * fake platform ports. Each test that needs ports installs the fakes first, sets what they answer,
 * and then reads the controller's fields or the calls the fakes recorded. Settings changed for a
 * case are put back after it, because the settings object is shared by the whole test file.
 */
import { AppsFlyerConfig } from '../constants/appsflyer';
import { settings } from '../constants/settings';
import { installFakePorts } from '../platform/fakes';
import { AppTrackingController } from './app_tracking_controller';
import { tracksAsIos } from './tracking_platform';

describe('AppTrackingController', () => {
  it('starts with "Unknown" texts and makes the SDK handle with the options, talking to no platform', () => {
    // The fakes have to be in place before the controller is made, since its constructor already
    // creates the SDK handle.
    const fakes = installFakePorts();
    const controller = new AppTrackingController();
    expect([controller.trackingStatus, controller.appsflyerUid, controller.advertisingId]).toEqual([
      'Unknown',
      'Unknown',
      'Unknown',
    ]);
    // A development build has no developer key; Android names its application id.
    expect(fakes.attribution.options).toEqual({
      afDevKey: null,
      afAppId: 'de.quandrilo',
      isDebug: false,
      showDebug: true,
    });
    // Creating the handle hands over options but counts as no call; starting the SDK is left to a
    // later step.
    expect(fakes.attribution.calls).toEqual([]);
    expect(fakes.trackingTransparency.calls).toEqual([]);
  });

  it.each([
    ['notDetermined', 'TrackingStatus.notDetermined'],
    ['restricted', 'TrackingStatus.restricted'],
    ['denied', 'TrackingStatus.denied'],
    ['authorized', 'TrackingStatus.authorized'],
    ['notSupported', 'TrackingStatus.notSupported'],
  ] as const)('reads the status %s as "%s"', async (status, text) => {
    const fakes = installFakePorts();
    fakes.trackingTransparency.current = status;
    const controller = new AppTrackingController();
    await controller.initAppleTrackingStatus();
    expect(controller.trackingStatus).toBe(text);
  });

  it('puts the fallbacks in place of platform errors of the status, the prompt and the advertising id', async () => {
    const fakes = installFakePorts();
    // A status other than the fallback, so the expected "notDetermined" can't have come from the
    // fake's own answer.
    fakes.trackingTransparency.current = 'authorized';
    const error = new Error('platform');
    fakes.trackingTransparency.failures = { status: error, requestAuthorization: error, advertisingId: error };
    const controller = new AppTrackingController();
    await controller.initAppleTrackingStatus();
    expect(controller.trackingStatus).toBe('TrackingStatus.notDetermined');
    // The step before already left the fallback in this field. Setting "denied" makes sure that
    // the next expectation sees a write by the request itself.
    controller.trackingStatus = 'TrackingStatus.denied';
    await controller.requestTrackingAuth();
    expect(controller.trackingStatus).toBe('TrackingStatus.notDetermined');
    await controller.initAdvertisingId();
    // A platform error replaces the id with this text and the call still resolves, unlike a
    // missing id, which rejects and leaves the field alone.
    expect(controller.advertisingId).toBe('Failed to get platform version.');
  });

  it('asks for the advertising id with the tracking request switched on', async () => {
    const fakes = installFakePorts();
    const controller = new AppTrackingController();
    await controller.initAdvertisingId();
    expect(fakes.trackingTransparency.calls).toEqual(['advertisingId(true)']);
    expect(controller.advertisingId).toBe('ADVERTISING-ID-1');
  });

  it('fails, keeping the old values, when the SDK or the platform gives no id', async () => {
    const fakes = installFakePorts();
    // Null here means that the platform answered without an id, which is a different case from the
    // thrown errors above.
    fakes.attribution.uid = null;
    fakes.trackingTransparency.id = null;
    const controller = new AppTrackingController();
    await expect(controller.initAppsFlyerSdk()).rejects.toThrow('no installation id');
    await expect(controller.initAdvertisingId()).rejects.toThrow('no advertising identifier');
    expect([controller.appsflyerUid, controller.advertisingId]).toEqual(['Unknown', 'Unknown']);
  });

  it('starts the SDK before asking for its installation id', async () => {
    const fakes = installFakePorts();
    const controller = new AppTrackingController();
    await controller.initAppsFlyerSdk();
    // The comparison covers order and number: one start, then one request for the id, and nothing
    // else.
    expect(fakes.attribution.calls).toEqual([{ op: 'start' }, { op: 'installationId' }]);
    expect(controller.appsflyerUid).toBe('af-uid-1');
  });

  it('keeps the options of the first handle for the process', () => {
    const fakes = installFakePorts();
    new AppTrackingController();
    // On iOS a development build would name the app id 1000000000. The second controller still
    // finds "de.quandrilo", because the handle made for Android is used again and its options are
    // not replaced.
    fakes.deviceInfo.runtimeInfo = { ...fakes.deviceInfo.runtimeInfo, os: 'ios' };
    new AppTrackingController();
    expect(fakes.attribution.handlesMade).toBe(1);
    expect(fakes.attribution.options?.afAppId).toBe('de.quandrilo');
  });
});

describe('AppsFlyerConfig', () => {
  // Also undoes the replaced settings, so the release key and store id don't reach the development
  // cases or later tests.
  afterEach(() => jest.restoreAllMocks());

  // A development build has no developer key; a release build the one its settings give.
  it.each([
    ['development', 'iOS', true, { afDevKey: null, afAppId: '1000000000' }],
    ['development', 'Android', false, { afDevKey: null, afAppId: 'de.quandrilo' }],
    ['release', 'iOS', true, { afDevKey: 'AbCdEfGhIjKlMnOpQrStUv', afAppId: '123456789' }],
    ['release', 'Android', false, { afDevKey: 'AbCdEfGhIjKlMnOpQrStUv', afAppId: 'de.quandrilo' }],
  ])('in a %s build on %s holds the key and app id %p', (build, _os, onIos, expected) => {
    // Development rows use the settings as loaded. Of the two values replaced for release, the
    // store id shows only on iOS, as Android names its application id in both builds.
    if (build === 'release') {
      jest.replaceProperty(settings, 'appsFlyerDevKey', 'AbCdEfGhIjKlMnOpQrStUv');
      jest.replaceProperty(settings, 'appStoreAppId', '123456789');
    }
    expect(new AppsFlyerConfig(onIos).options).toEqual({ ...expected, isDebug: false, showDebug: true });
  });
});

describe('the tracking path', () => {
  const original = settings.previewIosTracking;
  afterEach(() => {
    // The cases assign the setting directly, which Jest doesn't track, so the value saved above
    // has to be written back by hand.
    (settings as { previewIosTracking: string }).previewIosTracking = original;
  });

  // The preview setting is text, and "false" is a non-empty string, so a plain truthiness test
  // would turn the web row with "false" into iOS. The Android row shows that the preview doesn't
  // reach beyond the web.
  it.each([
    ['ios', 'false', true],
    ['android', 'true', false],
    ['web', 'false', false],
    ['web', 'true', true],
  ] as const)('on %s with the preview setting %s is iOS: %s', (os, preview, ios) => {
    const fakes = installFakePorts();
    // Copies the other runtime fields and swaps only the system, before the path is asked for.
    fakes.deviceInfo.runtimeInfo = { ...fakes.deviceInfo.runtimeInfo, os };
    (settings as { previewIosTracking: string }).previewIosTracking = preview;
    expect(tracksAsIos()).toBe(ios);
  });
});
