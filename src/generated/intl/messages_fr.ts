/**
 * The French catalogue: the interface texts in French. A key missing here shows its
 * English text.
 */
import { argText, defineTable, LazyCatalogue, MessageLookupByLibrary } from './message-lookup';

/**
 * Supplies the French table to the shared base, which stores each entry by key as a function. The
 * table covers part of the key set: appTitle and passphraseMinLength, for example, have no entry,
 * so lookupMessage finds nothing for them and returns the English text it was given. A key can
 * therefore be added or left out here without touching the lookup code.
 */
export class MessageLookup extends MessageLookupByLibrary {
  /**
   * The base declares this field abstract, so each catalogue has to give it. It is assigned only
   * after super() has returned, which means the base constructor cannot read it. Registration goes
   * by the name passed to addLocale, not by this value.
   */
  readonly localeName = 'fr';

  /**
   * Text for notesImportPartialFailure. The parameters must stay in the order that
   * MessageArguments fixes, because lookupMessage spreads the caller's list into them by position;
   * all three are numbers, so the type checker would not notice two of them swapped. The arguments
   * 5, 2, 1 give "Notes 5 importées, ignorées 2 existantes, échec de 1".
   */
  static m0(imported: number, skipped: number, failed: number): string {
    // argText writes plain digits, so 12345 appears as "12345", without the thousands separator
    // that a French number format would insert.
    return `Notes ${argText(imported)} importées, ignorées ${argText(skipped)} existantes, échec de ${argText(failed)}`;
  }

  /**
   * Text for notesImportSkippedSummary, the variant without a failure count. The arguments 3, 1
   * give "Notes 3 importées, notes existantes 1 ignorées". Both parameters have to be declared:
   * defineTable refuses a function that takes fewer arguments than its key passes.
   */
  static m1(imported: number, skipped: number): string {
    return `Notes ${argText(imported)} importées, notes existantes ${argText(skipped)} ignorées`;
  }

  /**
   * Text for notesImportSuccess. The number comes first in the French sentence, so 1234 gives
   * "1234 notes importées"; each language is free to place its arguments anywhere, since only the
   * parameter order is shared.
   */
  static m2(imported: number): string {
    return `${argText(imported)} notes importées`;
  }

  /**
   * Text for youWillBeNotifiedAt, the one message here whose argument is a text and not a number.
   * Declaring the parameter as a number would fail the type check at the table entry below.
   */
  static m4(time: string): string {
    // A text passes through argText unchanged, so the time keeps the form the caller gave it:
    // "08:05" yields "Vous serez averti à 08:05".
    return `Vous serez averti à ${argText(time)}`;
  }

  /**
   * Builds the table of French texts. It has to be static, because the constructor calls it for
   * the argument of super(), at a point where "this" may not be used yet. Each call makes a new
   * object; that this normally happens once per process is owed to the lazy holder at the end.
   */
  static _notInlinedMessages() {
    // defineTable changes nothing at run time but checks the literal. A key has to match the
    // English key set letter for letter, so spellings such as continueAsGues or
    // notesSyncSuccessfull cannot be altered in this table alone. A forgotten key raises no error
    // and shows English, while an empty text would count as present and be shown as empty. Fixed
    // texts are stored exactly, including the blank that ends lastSynced. The message functions
    // are entered uncalled and work without their class as receiver, since they never use "this".
    return defineTable({
      accent: "Couleur d'accent",
      accountSetupSuccessful: 'Compte configuré avec succès',
      alreadyHaveAnAccount: 'Vous avez déjà un compte ?',
      appDescription:
        'Découvrez Nookrest - une application de journal conçue pour vous aider à capturer vos pensées, vos souvenirs et vos moments sans effort. Disponible dès maintenant sur le Play Store !',
      appLanguage: "Langue de l'application",
      appVersion: "Version de l'application",
      areYouSureAboutLoggingOut: 'Voulez-vous vraiment vous déconnecter ?',
      autoSync: 'Synchronisation automatique',
      automaticallySave: 'Enregistre automatiquement vos notes toutes les 10 secondes',
      automaticallySyncNotesWithCloud: 'Synchroniser automatiquement les notes avec le cloud',
      availablePlatformsForSync: 'Plateformes disponibles pour la synchronisation',
      byContinuingYouAgree: 'En continuant, vous acceptez notre',
      camera: 'Appareil photo',
      cancel: 'Annuler',
      change: 'Modifier',
      changeBackgroundColor: "Changer la couleur d'arrière-plan",
      changeEmail: "Changer l'e-mail",
      changeEncryptionPassphrase: 'Changer la phrase secrète de chiffrement',
      changeImage: "Changer l'image",
      changePassword: 'Changer le mot de passe',
      chooseBackgroundImage: "Choisir une image d'arrière-plan",
      chooseTheSyncSource: 'Choisir la source de synchronisation',
      chooseTheme: 'Choisir un thème',
      chooseTime: "Choisir l'heure",
      closeTheApp: "Fermer l'application ?",
      cloudBackup: 'Sauvegarde cloud',
      confirmNewPassword: 'Confirmer le nouveau mot de passe',
      confirmNewPin: 'Confirmez votre nouveau code PIN',
      conflictedCopy: 'Copie en conflit',
      continueAsGues: "Continuer en tant qu'invité",
      create: 'Créer',
      createYourTheme: 'Créez votre thème',
      customThemeIntro:
        "Choisissez une photo que vous aimez ou une couleur d'arrière-plan, et nous créerons un thème autour.",
      customThemes: 'Thèmes personnalisés',
      dailyReminders: 'Rappels quotidiens',
      darkLabel: 'Sombre',
      darkTheme: 'Thème sombre',
      dateFilter: 'Filtre par date',
      defaultThemeName: 'Mon thème',
      delete: 'Supprimer',
      deletionFailed: 'Échec de la suppression',
      done: 'Terminé',
      dontHaveAccount: "Vous n'avez pas de compte ?",
      dropbox: 'Dropbox',
      editTheme: 'Modifier le thème',
      emailUpdatedSuccessfully: 'E-mail mis à jour, veuillez vous reconnecter',
      enableAutoSave: "Activer l'enregistrement automatique",
      enableDailyReminders: 'Activer les rappels quotidiens',
      enableFingerPrintLogin: 'Activer la connexion par empreinte digitale',
      enableNoteEncryption: 'Activer le chiffrement des notes',
      enablePINLogin: 'Activer la connexion par code PIN',
      encryptSensitiveNotesDescription:
        'Chiffrez vos notes sensibles avec une phrase secrète que vous seul connaissez. Les notes chiffrées sont protégées sur cet appareil et dans votre sauvegarde cloud, et se trouvent dans une vue verrouillée distincte.',
      encryptThisNote: 'Chiffrer cette note',
      encryptedNotes: 'Notes chiffrées',
      encryptedNotesLocked: 'Les notes chiffrées sont verrouillées',
      encryption: 'Chiffrement',
      encryptionEnabled: 'Activé',
      encryptionSetupPrompt: 'Définir une phrase secrète et un code de récupération',
      enterCurrentPassword: 'Saisissez le mot de passe actuel',
      enterNewEmail: 'Saisissez le nouvel e-mail',
      enterPin: 'Saisissez votre code PIN',
      enterRegisteredEmail: "Saisissez l'e-mail enregistré",
      exportNotes: 'Exporter vos notes',
      exportToJSON: 'Exporter en JSON',
      exportToPDF: 'Exporter en PDF',
      exportToPlainText: 'Exporter en texte brut',
      failedToFetchNote: 'Impossible de récupérer la note',
      failedToSaveNote: "Impossible d'enregistrer la note",
      fingerPrintAthShouldBeEnabledInDeviceSettings:
        "L'authentification par empreinte digitale doit être activée dans les paramètres de l'appareil",
      fingerprintLoginFailed: 'Échec de la connexion par empreinte digitale',
      fontFamily: 'Police',
      forgotPassword: 'Mot de passe oublié',
      from: 'Du',
      gallery: 'Galerie',
      getDailyReminders:
        "Recevez des rappels quotidiens à l'heure de votre choix pour tenir votre journal à jour.",
      googleDrive: 'Google Drive',
      importAndExportNotes: 'Importer et exporter des notes',
      importFromJSON: 'Importer depuis JSON',
      incorrectPassphrase: 'Phrase secrète incorrecte',
      incorrectPassword: 'Mot de passe incorrect',
      incorrectRecoveryCode: 'Code de récupération incorrect',
      invalidBackupFile: 'Fichier de sauvegarde invalide',
      language: 'French',
      lastSynced: 'Dernière synchronisation : ',
      leave: 'Quitter',
      lightLabel: 'Clair',
      link: 'Lien',
      lockEncryptedNotes: 'Verrouiller les notes chiffrées',
      lockThisNote: 'Verrouiller cette note',
      logIn: 'Se connecter',
      logOut: 'Se déconnecter',
      logOut2: 'Déconnexion',
      loginToEnableAutoSync: 'Veuillez vous connecter pour activer la synchronisation automatique',
      moreInfo: "Plus d'infos",
      muted: 'Atténué',
      newPassword: 'Nouveau mot de passe',
      nextCloud: 'NextCloud',
      noEncryptedNotesYet: "Aucune note chiffrée pour l'instant",
      notAvailable: 'Non disponible',
      noteSavedSuccessfully: 'Note enregistrée avec succès',
      noteUpdatedSuccessfully: 'Note mise à jour avec succès',
      notesImportPartialFailure: MessageLookup.m0,
      notesImportSkippedSummary: MessageLookup.m1,
      notesImportSuccess: MessageLookup.m2,
      notesSyncSuccessfull: 'Notes synchronisées avec succès',
      notificationDescription1:
        'Prenez quelques minutes pour revenir sur votre journée dans votre journal',
      notificationTimeNotEnabled: "Vous n'avez pas choisi d'heure de notification",
      notificationTitle1: "C'est l'heure du journal !",
      notificationsNotEnabled: 'Les notifications ne sont pas activées',
      pageNotFound: 'Page introuvable',
      paletteInstruction: 'Palette (touchez une couleur pour la modifier)',
      passphrase: 'Phrase secrète',
      passphraseEdgeBlanks: 'Une phrase secrète ne peut ni commencer ni finir par une espace',
      passwordResetMailSent: 'E-mail de réinitialisation du mot de passe envoyé',
      passwordResetSuccessful: 'Mot de passe réinitialisé avec succès',
      passwordVerified: 'Mot de passe vérifié',
      passwordsDontMatch: 'Les mots de passe ne correspondent pas',
      pickAColor: 'Choisir une couleur',
      pickBackgroundColorInstead: "Choisir plutôt une couleur d'arrière-plan",
      pickFromFileManager: 'Choisir dans les fichiers',
      pinLoginFailed: 'Échec de la connexion par code PIN',
      pinLoginSetupInstructions:
        "Un code PIN de 4 chiffres maximum sera demandé sur l'écran de verrouillage",
      pinMustBe4Digit: 'Veuillez saisir un code PIN à 4 chiffres',
      pinResetSuccessful: 'Confirmation du code PIN',
      pinsDontMatch: 'Les codes PIN ne correspondent pas',
      pleaseSetupYourAccountToUseThisFeature:
        'Veuillez configurer votre compte pour utiliser cette fonctionnalité',
      privacyPolicy: 'Politique de confidentialité',
      projectOnGithub: 'Projet sur GitHub',
      recordAudio: 'Enregistrer un audio',
      recoveryCode: 'Code de récupération',
      regenerateRecoveryCode: 'Régénérer le code de récupération',
      reminders: 'Rappels',
      removeEncryptionFromThisNote: 'Retirer le chiffrement de cette note',
      resetPassword: 'Réinitialiser le mot de passe',
      resetPin: 'Réinitialiser le code PIN',
      saveAndApplyTheme: 'Enregistrer et appliquer le thème',
      saveChanges: 'Enregistrer les modifications',
      security: 'Sécurité',
      securitySettings: 'Paramètres de sécurité',
      select: 'Sélectionner',
      selectVoice: 'Choisir une voix',
      sendFeedback: 'Envoyer un avis',
      settings: 'Paramètres',
      setupYourAccount: 'Configurer votre compte',
      shareWithFriends: 'Partager avec des amis',
      signIn: 'Se connecter',
      signInWithEmail: 'Se connecter avec un e-mail',
      signUp: "S'inscrire",
      signedInAs: 'Connecté en tant que',
      sortByAtoZ: 'Trier de A à Z',
      sortByLatestFirst: 'Trier par les plus récentes',
      sortByOldestFirst: 'Trier par les plus anciennes',
      stay: 'Rester',
      submit: 'Valider',
      syncNow: 'Synchroniser maintenant',
      tagAlreadyExists: 'Cette étiquette existe déjà',
      tapToExpandTitle: 'Touchez ici pour développer le titre',
      themeFontsAndLanguage: 'Personnaliser le thème, les polices et la langue',
      themeName: 'Nom du thème',
      themeNameHint: 'Mon thème',
      to: 'Au',
      tooManyWrongAttempts:
        'Trop de tentatives erronées, veuillez vous connecter avec votre mot de passe',
      toolbarPosition: "Position de la barre d'outils",
      unexpectedErrorOccured: "Une erreur inattendue s'est produite",
      unlockEncryptedNotes: 'Déverrouiller les notes chiffrées',
      unlockThisNote: 'Déverrouiller cette note',
      video: 'Vidéo',
      webdavURL: 'URL WebDAV',
      whatsNew: 'Nouveautés',
      whatsNewEncryptionSubtitle:
        'Protégez vos notes sensibles grâce à un chiffrement par phrase secrète et à des options de récupération.',
      whatsNewEncryptionTitle: 'À propos du chiffrement',
      whatsNewThemesSubtitle: 'Personnalisez Nookrest avec vos propres couleurs et style visuel.',
      whatsNewThemesTitle: 'Créer et personnaliser des thèmes',
      wrongPIN: 'Code PIN incorrect',
      youHaveUnsavedChanges: 'Vous avez des modifications non enregistrées',
      youWillBeNotifiedAt: MessageLookup.m4,
    });
  }

  /**
   * Opens the base's protected constructor and takes no arguments, so that the factory below can
   * create the catalogue without knowing anything about its table.
   */
  constructor() {
    // The table is complete before the base runs; the base then copies it into its map, wrapping a
    // fixed text as a function that returns it and keeping a message function as it is. Lookups
    // read that map, and the table object is not needed afterwards.
    super(MessageLookup._notInlinedMessages());
  }
}

/**
 * The export must be called messages, the name CatalogueModule prescribes and the registry reads.
 * Importing the module builds no table; the first read of instance does. For "fr_CA", codeFor
 * finds no such code, tries the short form "fr" and registers that. The finder then reads instance
 * twice, once to test that the catalogue exists and once to return it, and the second read gets
 * the object kept from the first. Had the factory thrown, nothing would be kept and the next read
 * would try again.
 */
export const messages = new LazyCatalogue(() => new MessageLookup());
