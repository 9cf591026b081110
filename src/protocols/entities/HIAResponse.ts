/** Field values of a network-settings reading. */
export interface HIAResponseFields {
  wifimodel: string;
  wifiip: string;
  wifiport: string;
  netmodel: string;
  netip: string;
  netport: string;
}

const EMPTY: HIAResponseFields = {
  wifimodel: '',
  wifiip: '',
  wifiport: '',
  netmodel: '',
  netip: '',
  netport: '',
};

function configured(ip: string): boolean {
  return ip !== '' && ip !== '0.0.0.0';
}

/** The network settings of a printer (WiFi and wired interface). */
export class HIAResponse {
  readonly wifimodel: string;
  readonly wifiip: string;
  readonly wifiport: string;
  readonly netmodel: string;
  readonly netip: string;
  readonly netport: string;

  constructor(
    readonly success: boolean,
    fields: HIAResponseFields = EMPTY,
    readonly error?: string,
    /** The failure's details line in the user's language (`CMDParse.cause`); none on success. */
    readonly cause?: string,
  ) {
    this.wifimodel = fields.wifimodel;
    this.wifiip = fields.wifiip;
    this.wifiport = fields.wifiport;
    this.netmodel = fields.netmodel;
    this.netip = fields.netip;
    this.netport = fields.netport;
  }

  /** The error form: six empty texts and the message. */
  static error(message: string, cause?: string): HIAResponse {
    return new HIAResponse(false, EMPTY, message, cause);
  }

  /** Reads a network reply "name,ip,port;name,ip,port" (WiFi first, wired second). */
  static fromDeviceInfo(text: string): HIAResponse {
    const groups = text.split(';');
    if (groups.length < 2) return HIAResponse.error(`HI返回数据格式错误（需包含WiFi和网口信息）: ${text}`);
    const wifi = groups[0].split(',');
    if (wifi.length < 3) return HIAResponse.error(`WiFi信息格式错误（需包含名称,IP,端口）: ${groups[0]}`);
    const net = groups[1].split(',');
    if (net.length < 3) return HIAResponse.error(`网口信息格式错误（需包含名称,IP,端口）: ${groups[1]}`);
    return new HIAResponse(true, {
      wifimodel: wifi[0].trim(),
      wifiip: wifi[1].trim(),
      wifiport: wifi[2].trim(),
      netmodel: net[0].trim(),
      netip: net[1].trim(),
      netport: net[2].trim(),
    });
  }

  get hasWifiConfigured(): boolean {
    return configured(this.wifiip);
  }

  get hasNetConfigured(): boolean {
    return configured(this.netip);
  }

  /** One line for log output. */
  toString(): string {
    if (this.error !== undefined) return `HIAResponse(error: ${this.error})`;
    return (
      `HIAResponse(success: ${this.success}, wifimodel: ${this.wifimodel}, wifiip: ${this.wifiip}, ` +
      `wifiport: ${this.wifiport}, netmodel: ${this.netmodel}, netip: ${this.netip}, netport: ${this.netport})`
    );
  }
}
