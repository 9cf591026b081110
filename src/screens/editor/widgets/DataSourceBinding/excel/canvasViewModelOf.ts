import { TypeRegistry } from '../../../../../platform/state/TypeRegistry';
import { CanvasViewModel } from '../../../../../viewmodels/CanvasViewModel';

/**
 * The canvas's view model. A picker opened for shared files may come before the editor was ever
 * shown; the editor then takes the one made here, with the bound elements already in it.
 */
export function canvasViewModelOf(): CanvasViewModel {
  if (!TypeRegistry.isRegistered(CanvasViewModel)) TypeRegistry.put(CanvasViewModel, new CanvasViewModel());
  return TypeRegistry.find(CanvasViewModel);
}
