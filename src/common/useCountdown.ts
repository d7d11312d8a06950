// Countdown displays: hours, minutes and seconds, each as two digits with a leading zero.
import { computed, getCurrentInstance, onBeforeUnmount, ref } from 'vue'

export interface TimeData {
  hours: string
  minutes: string
  seconds: string
}

const pad = (n: number): string => String(n).padStart(2, '0')

export function splitTime(ms: number): TimeData {
  const total = Math.max(0, Math.ceil(ms / 1000))
  return {
    hours: pad(Math.floor(total / 3600)),
    minutes: pad(Math.floor((total % 3600) / 60)),
    seconds: pad(total % 60),
  }
}

/** A countdown of `totalMs` that ticks every second from start(); reaching zero only stops it. */
export function useCountdown(totalMs: number) {
  const remaining = ref(totalMs)
  let deadline = 0
  let timer: ReturnType<typeof setInterval> | null = null

  function stop(): void {
    if (timer !== null) clearInterval(timer)
    timer = null
  }

  function tick(): void {
    remaining.value = Math.max(0, deadline - Date.now())
    if (remaining.value === 0) stop()
  }

  /** (Re)starts at the full length. */
  function start(): void {
    stop()
    deadline = Date.now() + totalMs
    remaining.value = totalMs
    timer = setInterval(tick, 1000)
  }

  if (getCurrentInstance()) onBeforeUnmount(stop)

  const timeData = computed(() => splitTime(remaining.value))
  const text = computed(() => `${timeData.value.hours}:${timeData.value.minutes}:${timeData.value.seconds}`)
  return { remaining, timeData, text, start, stop }
}
