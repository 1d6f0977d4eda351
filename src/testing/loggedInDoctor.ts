import { ModelRegistry, User } from '../model/model';
import { isJsonObject, parseJson, type JsonObject } from '../netUtil/json';
import { NetUtil } from '../netUtil/netUtil';
import { installFakePlatform, type FakePlatform } from '../platform/fakes';
import { SESSION_KEYS } from '../utility/storedSession';

export interface LoggedInDoctor {
  platform: FakePlatform;
  registry: ModelRegistry;
  user: User;
}

/**
 * The doctor as a login and the splash leave them: the session stored on the device, the token on every
 * request and `User` filled in. The doctor is "13800000001" with token "T1" unless told otherwise; `profile`
 * is the `DoctorInfo` map `/getUser` brought, a JSON text read as the app reads it or a map. The platform's
 * fake is installed anew unless one is given.
 */
export function loggedInDoctor(
  options: { platform?: FakePlatform; userId?: string; token?: string; profile?: string | JsonObject } = {},
): LoggedInDoctor {
  const { userId = '13800000001', token = 'T1', profile } = options;
  const platform = options.platform ?? installFakePlatform();
  platform.preferences.values.set(SESSION_KEYS.userId, userId);
  platform.secure.values.set(SESSION_KEYS.token, token);
  platform.preferences.values.set(SESSION_KEYS.login, 'true');
  NetUtil.token = token;
  const registry = new ModelRegistry();
  const user = registry.lookup(User);
  user.setUserId(userId);
  user.setToken(token);
  user.setLogin(true);
  if (profile !== undefined) user.setInit(profileMap(profile));
  return { platform, registry, user };
}

function profileMap(profile: string | JsonObject): JsonObject {
  if (typeof profile !== 'string') return profile;
  const map = parseJson(profile);
  if (!isJsonObject(map)) throw new Error(`a profile is a JSON object, not ${profile}`);
  return map;
}
