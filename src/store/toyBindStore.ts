import { defineStore } from 'pinia'
import { ref } from 'vue'
import './pinia'

/** The language package a just-bound toy gets once it is reachable. */
export interface ToyBindInfo {
  uuid: string
  time: number
  body: Record<string, unknown>
}

export const emptyToyBindInfo = (): ToyBindInfo => ({ uuid: '', time: 0, body: {} })

export const useToyBindStore = defineStore('toyBindStore', () => {
  const toyBindInfo = ref<ToyBindInfo>(emptyToyBindInfo())
  const switchDeviceTipShow = ref(false)
  const networkPopupShow = ref(false)
  // Private: read and written only through the two operations.
  let distributeType: '0' | '1' = '0'

  function setDistributeType(value: '0' | '1' | string): void {
    distributeType = value === '1' ? '1' : '0'
  }
  function getDistributeType(): '0' | '1' {
    return distributeType
  }

  return { toyBindInfo, switchDeviceTipShow, networkPopupShow, setDistributeType, getDistributeType }
})
