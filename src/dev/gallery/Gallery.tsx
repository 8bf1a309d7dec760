/*
 * Stacks the gallery's sections in one scrolling column. Each section brings its own sample data
 * and state, so the page passes nothing down and a section can be added or moved without touching
 * the others.
 */
import { BarSection } from './sections/BarSection';
import { ButtonSection } from './sections/ButtonSection';
import { CalendarSection } from './sections/CalendarSection';
import { ContainerSection } from './sections/ContainerSection';
import { IndicatorSection } from './sections/IndicatorSection';
import { MediaSection } from './sections/MediaSection';
import { PickerSection } from './sections/PickerSection';
import { SwipeCellSection } from './sections/SwipeCellSection';
import { SwiperSection } from './sections/SwiperSection';

/** Every common view component in its states, at the phone's size (development and test builds only). */
export function Gallery() {
  // The height of 100% needs a parent with a definite height; only then does `overflowY` make this
  // element scroll.
  return (
    <div data-testid="gallery" style={{ height: '100%', overflowY: 'auto', background: '#f6f7fc' }}>
      <ContainerSection />
      <ButtonSection />
      <BarSection />
      <PickerSection />
      <IndicatorSection />
      <SwiperSection />
      <SwipeCellSection />
      <CalendarSection />
      <MediaSection />
    </div>
  );
}
