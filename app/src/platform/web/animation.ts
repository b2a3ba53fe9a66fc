/** The animation builder behind `animateElement`: collects steps of property changes. */
import type {
  AnimationBuilder,
  AnimationDescription,
  AnimationOptions,
  AnimationStep,
} from '../bridge'

export function createAnimation(options: AnimationOptions): AnimationBuilder {
  const steps: AnimationStep[] = []
  let current: AnimationStep = {}
  const builder: AnimationBuilder = {
    opacity(value) {
      current.opacity = value
      return builder
    },
    step() {
      steps.push(current)
      current = {}
      return builder
    },
    // like the phone's builder, exporting hands the steps over and starts afresh
    export(): AnimationDescription {
      const description: AnimationDescription = {
        duration: options.duration,
        timingFunction: options.timingFunction ?? 'linear',
        delay: options.delay ?? 0,
        steps: [...steps],
      }
      steps.length = 0
      return description
    },
  }
  return builder
}
