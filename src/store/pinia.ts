import { createPinia, setActivePinia } from 'pinia'

// The one store container: made when the modules load, so stores work before the app mounts.
export const pinia = createPinia()
setActivePinia(pinia)
