import type { RuntimeInfo } from '../../platform/device_info/types';
import type { HttpPort } from '../../platform/http/types';
import { decodeBody, parseJsonObject } from './body_text';

export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded; charset=utf-8';

export type FormFields = readonly (readonly [string, string])[];

/** "<runtime>/<version> (<os> <version>) quandrilo-app iOS|Android". */
export function memberApiUserAgent(runtime: RuntimeInfo): string {
  const osName = runtime.os === 'ios' ? 'iOS' : runtime.os === 'android' ? 'Android' : 'Web';
  const comment = runtime.osVersion === '' ? osName : `${osName} ${runtime.osVersion}`;
  return `ReactNative/${runtime.runtimeVersion} (${comment}) quandrilo-app ${runtime.os === 'ios' ? 'iOS' : 'Android'}`;
}

/**
 * Posts form fields and reads the answer as a JSON object. The status code is not looked at:
 * the member API says what happened in the body.
 */
export async function postForm(
  http: HttpPort,
  url: string,
  fields: FormFields,
  headers: Record<string, string>,
): Promise<Record<string, unknown>> {
  const response = await http.fetch(url, {
    method: 'POST',
    headers: { ...headers, 'Content-Type': FORM_CONTENT_TYPE },
    // application/x-www-form-urlencoded in UTF-8, the fields in the order given.
    body: new URLSearchParams(fields as [string, string][]).toString(),
  });
  const bytes = new Uint8Array(await response.arrayBuffer());
  return parseJsonObject(decodeBody(bytes, response.headers.get('content-type')));
}
