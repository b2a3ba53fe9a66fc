export { default as Carousel, carouselProps } from './carousel.vue'
