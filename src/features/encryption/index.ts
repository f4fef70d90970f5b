// What the other features may use of this one; they import nothing else of it.
export { checkSealedShape } from './core/sealed-damage';
export { IEncryptedNotesRepository } from './domain/repositories/encrypted-notes-repository';
