// Browser-test harness (never part of the app build): the photo component bound the way a screen binds it.
import { createApp, h, ref } from 'vue'
import '@/platform/platform.css'
import UpPhotos from '@/components/up-photos/UpPhotos.vue'

const fileList = ref<string[]>([])

createApp({
  setup: () => () => h('div', { style: 'padding: 12px' }, [
    h(UpPhotos, { value: fileList.value, max: 6, onInput: (v: string[] | string) => { fileList.value = v as string[] } }),
    h('pre', { 'data-test': 'value', style: 'white-space: pre-wrap; font-size: 11px' }, JSON.stringify(fileList.value)),
  ]),
}).mount('#app')
