import { JsonNumber, type JsonObject, type JsonValue } from '../netUtil/json';

/** The base of every shared model: setters assign, then notify the listeners in the order they were added. */
export class ObservableModel {
  private readonly listeners: (() => void)[] = [];

  addListener(listener: () => void): void {
    this.listeners.push(listener);
  }

  removeListener(listener: () => void): void {
    const index = this.listeners.indexOf(listener);
    if (index >= 0) this.listeners.splice(index, 1);
  }

  notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** The texts collected by the registration steps. */
export class Registration extends ObservableModel {
  avatar: string | undefined;
  name: string | undefined;
  company: string | undefined;
  office: string | undefined;
  title: string | undefined;
  imgLicense: string | undefined;
  license: string | undefined;
  desp: string | undefined;

  setAvatar(value: string): void {
    this.avatar = value;
    this.notify();
  }
  setName(value: string): void {
    this.name = value;
    this.notify();
  }
  setCompany(value: string): void {
    this.company = value;
    this.notify();
  }
  setOffice(value: string): void {
    this.office = value;
    this.notify();
  }
  setTitle(value: string): void {
    this.title = value;
    this.notify();
  }
  setImgLicense(value: string): void {
    this.imgLicense = value;
    this.notify();
  }
  setLicense(value: string): void {
    this.license = value;
    this.notify();
  }
  setDesp(value: string): void {
    this.desp = value;
    this.notify();
  }
}

/** The offered version ("ver", "desp", "apkUrl") and whether the update prompt may still appear. */
export class Version extends ObservableModel {
  info: JsonObject = {};
  updateFlag = true;

  setInitVer(info: JsonObject): void {
    this.info = info;
    this.notify();
  }
  setInitUpdateFlag(flag: boolean): void {
    this.updateFlag = flag;
    this.notify();
  }
}

export class Imgs extends ObservableModel {
  startImg = '';

  setImgs(address: string): void {
    this.startImg = address;
    this.notify();
  }
}

/** The logged-in doctor: the session and the `DoctorInfo` map, kept exactly as decoded. */
export class User extends ObservableModel {
  userId = '';
  token = '';
  login = false;
  user: JsonObject = {};

  setUserId(userId: string): void {
    this.userId = userId;
    this.notify();
  }
  setToken(token: string): void {
    this.token = token;
    this.notify();
  }
  setLogin(login: boolean): void {
    this.login = login;
    this.notify();
  }
  setInit(user: JsonObject): void {
    this.user = user;
    this.notify();
  }
  private setKey(key: string, value: JsonValue): void {
    this.user[key] = value;
    this.notify();
  }
  setNickName(value: string): void {
    this.setKey('nickName', value);
  }
  setCompany(value: string): void {
    this.setKey('company', value);
  }
  setOffice(value: string): void {
    this.setKey('office', value);
  }
  setTitle(value: string): void {
    this.setKey('title', value);
  }
  setDesp(value: string): void {
    this.setKey('desp', value);
  }

  /**
   * One more answered request: a whole count stays whole, a real stays real. Without a number under
   * "totalNum" (no profile has arrived yet) there is nothing to count on, so the map is left unchanged.
   */
  setTotalNum(): void {
    const current = this.user.totalNum;
    if (!(current instanceof JsonNumber) || !Number.isFinite(current.value)) return;
    this.user.totalNum = current.withValue(current.value + 1);
    this.notify();
  }
}

/** Registered for the other screens' use and never looked up. */
export class InquirySheet extends ObservableModel {
  readonly listA: JsonValue[] = [];
  readonly listB: JsonValue[] = [];
}
export class RecordList extends ObservableModel {
  readonly list: JsonValue[] = [];
}
export class GluList extends ObservableModel {
  readonly list: JsonValue[] = [];
}
export class PatientInfo extends ObservableModel {
  readonly info: JsonObject = {};
}

export class TeamList extends ObservableModel {
  data: JsonValue[] = [];

  setInitData(data: JsonValue[]): void {
    this.data = data;
    this.notify();
  }
}

export class BodyIndexData extends ObservableModel {
  readonly list: JsonValue[] = [];
}
export class GluLogDataList extends ObservableModel {
  readonly list: JsonValue[] = [];
}
export class ScienceList extends ObservableModel {
  readonly news: JsonValue[] = [];
  readonly stars: JsonValue[] = [];
  readonly comments: JsonValue[] = [];
}
export class CommunityList extends ObservableModel {
  readonly list: JsonValue[] = [];
}

type ModelType<T extends ObservableModel = ObservableModel> = new () => T;

/** The thirteen models in registration order; each is made by its constructor's defaults on first lookup. */
export const MODEL_TYPES: readonly ModelType[] = [
  Registration,
  Version,
  Imgs,
  User,
  InquirySheet,
  RecordList,
  GluList,
  PatientInfo,
  TeamList,
  BodyIndexData,
  GluLogDataList,
  ScienceList,
  CommunityList,
];

/** Makes each model on its first lookup and afterwards hands out that one instance; never subscribes. */
export class ModelRegistry {
  private readonly factories = new Map<ModelType, () => ObservableModel>();
  private readonly instances = new Map<ModelType, ObservableModel>();

  constructor(types: readonly ModelType[] = MODEL_TYPES) {
    for (const type of types) this.factories.set(type, () => new type());
  }

  /** The registered types, in registration order. */
  get types(): ModelType[] {
    return [...this.factories.keys()];
  }

  /** Whether the model of a type has been made yet. */
  isMade(type: ModelType): boolean {
    return this.instances.has(type);
  }

  lookup<T extends ObservableModel>(type: ModelType<T>): T {
    let instance = this.instances.get(type);
    if (!instance) {
      const factory = this.factories.get(type);
      if (!factory) throw new Error(`no model registered for ${type.name}`);
      instance = factory();
      this.instances.set(type, instance);
    }
    return instance as T;
  }
}

let appRegistryInstance: ModelRegistry | undefined;

/** The registry that main set up; continuations that outlive their screen reach the models through it. */
export function appRegistry(): ModelRegistry {
  return (appRegistryInstance ??= new ModelRegistry());
}

export function setAppRegistry(registry: ModelRegistry): void {
  appRegistryInstance = registry;
}
