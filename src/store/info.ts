/*
 * Shares a location watcher id through a store; each set keeps that field alone, and a null record
 * leaves it undefined.
 */
import { defineStore } from 'pinia'
import { ref } from 'vue'
import './pinia'

export const useInfoStore = defineStore('info', () => {
  const info = ref<{ locationWatcherId?: number | string | null }>({})

  function setInfo(record: { locationWatcherId?: number | string | null }): void {
    info.value = { locationWatcherId: record?.locationWatcherId }
  }

  return { info, setInfo }
})
