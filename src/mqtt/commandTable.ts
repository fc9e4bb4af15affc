// The device command table: each command's name and number in the message head, and the link
// operation that sends it. A new command goes here and into the link (link.ts), nowhere else.
export const commandNames = {
  OTA_UPGRADE: 'OTAUpgrade',
  GET_DEVICE_STATUS: 'getDeviceStatus',
  REMOVE_BINDING: 'unbind',
  ADD_ALARM: 'addAlarm',
  DELETE_ALARM: 'deleteAlarm',
  UPDATE_ALARM: 'updateAlarm',
  UPDATE_TOMATO_ALARM: 'updateTomatoAlarm',
  UPDATE_TOY_ROLE: 'sendToyRoleInfo',
  RESET_TOY: 'resetToy',
} as const

export const commandIds = {
  OTA_UPGRADE: 0x24101,
  GET_DEVICE_STATUS: 0x8301,
  REMOVE_BINDING: 0x24102,
  ADD_ALARM: 0x20301,
  DELETE_ALARM: 0x20101,
  UPDATE_ALARM: 0x20201,
  UPDATE_TOMATO_ALARM: 0x21102,
  UPDATE_TOY_ROLE: 0x2101,
  RESET_TOY: 0x2104,
  UPDATE_DISTURB: 0x2109,
  UPDATE_TIMEZONE: 0x2119,
} as const

export type CommandKey = keyof typeof commandIds

/** The link operation that sends each command. */
export const commandOperations = {
  OTA_UPGRADE: 'otaUpgrade',
  GET_DEVICE_STATUS: 'getCharge',
  REMOVE_BINDING: 'unbind',
  ADD_ALARM: 'addAlarm',
  DELETE_ALARM: 'delAlarm',
  UPDATE_ALARM: 'updateAlarm',
  UPDATE_TOMATO_ALARM: 'editTomato',
  UPDATE_TOY_ROLE: 'updateToyRole',
  RESET_TOY: 'resetToy',
  UPDATE_DISTURB: 'updateDoNotDisturb',
  UPDATE_TIMEZONE: 'updateTimeZone',
} as const satisfies Record<CommandKey, string>
