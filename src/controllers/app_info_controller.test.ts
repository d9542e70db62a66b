/*
 * Runs the controller against fake ports to check its three states: before the read, after a good
 * one and after a failed one. The fake counts its reads and can be told to fail, which shows when
 * setAppInfo really goes to the platform and when it returns early.
 */
import { autorun } from 'mobx';

import { installFakePorts } from '../platform/fakes';
import { AppInfoController } from './app_info_controller';

describe('AppInfoController', () => {
  it('holds "UNKNOWN" until the information is read, then the platform values, read once', async () => {
    const fakes = installFakePorts();
    const controller = new AppInfoController();
    const versions: string[] = [];
    // autorun runs at once, which records the first "UNKNOWN", and again when the observable
    // version changes.
    const stop = autorun(() => versions.push(controller.version));
    expect([controller.appName, controller.packageName, controller.buildNumber, controller.buildSignature]).toEqual([
      'UNKNOWN',
      'UNKNOWN',
      'UNKNOWN',
      'UNKNOWN',
    ]);
    expect(controller.isInitialized).toBe(false);

    await controller.setAppInfo();
    // isInitialized is already true here, so this call returns before reading; the count of 1
    // below proves it.
    await controller.setAppInfo();
    stop();
    expect(versions).toEqual(['UNKNOWN', '2.1.0']);
    expect(controller.appName).toBe('quandrilo.test');
    expect(controller.packageName).toBe('test.quandrilo.app');
    expect(controller.buildNumber).toBe('80000');
    expect(controller.buildSignature).toBe('');
    expect(controller.isInitialized).toBe(true);
    expect(fakes.packageInfo.reads).toBe(1);
  });

  it('keeps "UNKNOWN" after a failed read without raising it, and tries again on the next call', async () => {
    const fakes = installFakePorts();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    fakes.packageInfo.failure = new Error('no package manager');
    const controller = new AppInfoController();

    await expect(controller.setAppInfo()).resolves.toBeUndefined();
    expect(controller.version).toBe('UNKNOWN');
    expect(controller.isInitialized).toBe(false);

    fakes.packageInfo.failure = null;
    await controller.setAppInfo();
    expect(controller.version).toBe('2.1.0');
    // The failed attempt counts as a read too, and because it left isInitialized false the second
    // call read again.
    expect(fakes.packageInfo.reads).toBe(2);
    warn.mockRestore();
  });

  it('raises the failure from _initPackageInfo itself', async () => {
    const fakes = installFakePorts();
    fakes.packageInfo.failure = new Error('no package manager');
    // The catch is in setAppInfo, so calling this method directly lets the error through.
    await expect(new AppInfoController()._initPackageInfo()).rejects.toThrow('no package manager');
  });
});
