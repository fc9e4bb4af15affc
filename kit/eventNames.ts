// Names of the events the kit's utilities send on the app's event bus.
export const eventNames = {
  CONNECTION_STATUS: 'connection_status',
  BLUETOOTH_LINK_ERR: 'bluetooth_link_err',
  RECEIVE_WIFI_INFO: 'receive_wifi_info',
  LOGGER_ERROR: 'logger_error',
  RECORDER_START: 'recorder_start',
  RECORDER_DURATION: 'recorder_duration',
  RECORDER_STOP: 'recorder_stop',
  RECORDER_FRAME: 'recorder_frame',
  RECORDER_ERROR: 'recorder_error',
  INTERRUPTION_BEGIN: 'interruption_begin',
  AUDIO_PLAY: 'audio_play',
  AUDIO_PAUSE: 'audio_pause',
  AUDIO_STOP: 'audio_stop',
  AUDIO_ENDED: 'audio_ended',
  AUDIO_ERROR: 'audio_error',
  BACKGROUND_AUDIO_PLAY: 'background_audio_play',
  BACKGROUND_AUDIO_PAUSE: 'background_audio_pause',
  BACKGROUND_AUDIO_STOP: 'background_audio_stop',
  BACKGROUND_AUDIO_ENDED: 'background_audio_ended',
  BACKGROUND_AUDIO_ERROR: 'background_audio_error',
  BACKGROUND_AUDIO_NEXT: 'background_audio_next',
  BACKGROUND_AUDIO_PREV: 'background_audio_prev',
} as const

/**
 * The union of the table's values, not of its keys: 'connection_status' belongs to it,
 * 'CONNECTION_STATUS' does not. It is derived, so a new entry joins by itself. It relies on `as
 * const` above, without which the values would widen and this would be plain string.
 */
export type EventName = (typeof eventNames)[keyof typeof eventNames]
